// Moving a matter between projects: the chooser's "no project", the config body and the topic's data.

export interface ProjectChoice {
  project_id?: string;
  project_name?: string;
}

/** The chooser's entry for "no project". */
export const NO_PROJECT: Readonly<Required<ProjectChoice>> = Object.freeze({
  project_id: '',
  project_name: '不放入项目',
});

/** Data of the topic UPDATE_REF_PROJECT. */
export interface RefProjectPayload {
  task_id: string;
  project_id: string;
  project_name: string;
}

export const projectIdOf = (p: ProjectChoice | null | undefined): string => p?.project_id ?? '';

/** Moving to the project it is in (no project to "不放入项目" included) changes nothing. */
export const isSameProject = (
  prev: ProjectChoice | null | undefined,
  cur: ProjectChoice | null | undefined,
): boolean => projectIdOf(prev) === projectIdOf(cur);

/** The config body: the service takes "0" for "no project". */
export const projectConfigBody = (cur: ProjectChoice | null | undefined): { project_id: string } => ({
  project_id: projectIdOf(cur) || '0',
});

export const refProjectPayload = (
  refId: string,
  cur: ProjectChoice | null | undefined,
): RefProjectPayload => ({
  task_id: refId,
  project_id: projectIdOf(cur),
  project_name: cur?.project_name ?? '',
});
