// Second in the client, before any service module builds its base address: the shared start of a
// window with detail pages (host table, environment, online watcher).
import { startWindowEnv } from '../../client/windowEnv';

startWindowEnv();
