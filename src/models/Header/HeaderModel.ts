/** The model unit of the Header part: a one-field record that nothing fills. */
export interface HeaderModel {
  libl: string | undefined;
}

export function HeaderModel(values?: { libl?: string } | null): HeaderModel {
  return { libl: values?.libl };
}
