// What every route handler can reach besides its request.
import type { ServiceLog } from './log';
import type { ServiceDb } from './db';
import type { TokenStore } from './auth/tokens';
import type { Control } from './control';
import type { PushHub } from './push';

export interface ServiceContext {
  readonly db: ServiceDb;
  readonly tokens: TokenStore;
  readonly control: Control;
  readonly log: ServiceLog;
  /** The push channel: `notifyMatter` after a write that a route wants pushed with its own code. */
  readonly push: PushHub;
  /** The service clock, milliseconds since 1970. */
  nowMs(): number;
  /** The service clock, whole Unix seconds (what records carry). */
  nowSeconds(): number;
}
