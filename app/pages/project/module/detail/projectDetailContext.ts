// The project detail page's context. Only that page sets `project.project_id`; the schedule cards
// read it to tell the project detail page from the other places they stand in.
import { createContext } from 'react';

export interface ProjectDetailContextValue {
  project: { project_id?: string; project_name?: string };
}

export const ProjectDetailContext = createContext<ProjectDetailContextValue>({ project: {} });
