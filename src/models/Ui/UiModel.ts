/** The model unit of the Ui part: a one-field record that nothing fills. */
export interface UiModel {
  libl: string | undefined;
}

export function UiModel(values?: { libl?: string } | null): UiModel {
  return { libl: values?.libl };
}
