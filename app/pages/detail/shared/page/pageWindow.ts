// Where a matter page is shown: the main window, a small-tool window named after its matter, or
// under the matter route.
import { settings } from '../../../../platform/bridge/settings';
import { WindowEnv } from '../../project/utils';

type Globals = { myWinRefId?: string };
const globals = globalThis as Globals;

export const isMainWindow = (): boolean => WindowEnv.isMainWindow();

/** The matter's id in this window's name, for the close channel. */
export const ownRefId = () => String(globals.myWinRefId ?? '').replace(/^smallWindow-/, '');

export const pathHasMatter = () =>
  typeof window !== 'undefined' && `${window.location.pathname}${window.location.hash}`.includes('/matter');

/** The signed-in user's id, or '' before a sign-in. */
export const ownUserId = () =>
  String((settings.get('USER_INFO') as { user_id?: unknown } | undefined)?.user_id ?? '');
