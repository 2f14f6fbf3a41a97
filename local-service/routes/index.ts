// Every area of the API. A new area is one file beside this one and one line below.
import type { Area } from '../router';
import account from './account';
import batch from './batch';
import comment from './comment';
import matter from './matter';
import matterEdit from './matterEdit';
import participation from './participation';
import lists from './lists';
import dashboards from './dashboards';
import notice from './notice';
import project from './project';
import search from './search';
import tag from './tag';
import auth from './auth';
import control from './control';
import health from './health';
import login from './login';
import staticFiles from './static';
import user from './user';
import storage from './storage';
import analytics from './analytics';
import update from './update';
import sync from './sync';
import push from './push';
import invite from './invite';
import view from './view';
import calendar from './calendar';

export const AREAS: readonly Area[] = [
  health,
  auth,
  login,
  user,
  staticFiles,
  control,
  account,
  batch,
  comment,
  matter,
  matterEdit,
  participation,
  lists,
  dashboards,
  notice,
  project,
  search,
  tag,
  update,
  storage,
  analytics,
  sync,
  push,
  invite,
  view,
  calendar,
];
