/** The model unit of the Footer part: a one-field record that nothing fills. */
export interface FooterModel {
  libl: string | undefined;
}

export function FooterModel(values?: { libl?: string } | null): FooterModel {
  return { libl: values?.libl };
}
