// The schema steps in order. A new step is one new file here plus one line below;
// never edit a step that has shipped: data folders already ran it.
import type { Migration } from './types';
import meta from './001_meta';
import users from './002_users';
import interacts from './003_interacts';
import tokens from './004_tokens';
import projects from './005_projects';
import tasks from './006_tasks';
import comments from './007_comments';
import files from './008_files';
import clientApi from './009_client_api';
import storage from './010_storage';
import views from './011_views';
import dispatchReason from './012_dispatch_reason';
import taskFiles from './013_task_files';

export type { Migration } from './types';

export const MIGRATIONS: readonly Migration[] = [
  meta,
  users,
  interacts,
  tokens,
  projects,
  tasks,
  comments,
  files,
  clientApi,
  storage,
  views,
  dispatchReason,
  taskFiles,
];
