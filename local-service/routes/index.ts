// Every area of the API. A new area is one file beside this one and one line below.
import type { Area } from '../router';
import auth from './auth';
import control from './control';
import health from './health';
import staticFiles from './static';
import user from './user';

export const AREAS: readonly Area[] = [health, auth, user, staticFiles, control];
