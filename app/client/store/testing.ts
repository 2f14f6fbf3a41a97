// A window's store for tests: no bridge, no badge, no shared token refresh, no global.
import { Logger } from '../../rules/utils/logger';
import { createAppStore, type StoreDeps } from './index';

export function createTestStore(deps: Pick<StoreDeps, 'pubsub' | 'settings'> & Partial<StoreDeps>) {
  return createAppStore({
    sdk: null,
    notice: null,
    sendBadge: () => {},
    adoptUser: () => {},
    exposeGlobal: false,
    development: false,
    log: new Logger(() => 0, 'error'),
    ...deps,
  });
}
