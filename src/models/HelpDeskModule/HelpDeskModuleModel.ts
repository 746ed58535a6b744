/** The model unit of the HelpDeskModule part: a one-field record that nothing fills. */
export interface HelpDeskModuleModel {
  libl: string | undefined;
}

export function HelpDeskModuleModel(values?: { libl?: string } | null): HelpDeskModuleModel {
  return { libl: values?.libl };
}
