/** The model unit of the TaskIcon part: a one-field record that nothing fills. */
export interface TaskIconModel {
  libl: string | undefined;
}

export function TaskIconModel(values?: { libl?: string } | null): TaskIconModel {
  return { libl: values?.libl };
}
