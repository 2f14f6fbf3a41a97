// Which windows may write each settings key over "settings-set" and "settings-delete". The shell's
// own writes do not pass here. Keys that decide where the client connects, what it downloads or
// installs and where it reports have no window at all: only the shell's configuration sets them.
import {
  API_HOSTS,
  AUTO_START,
  CACHE_DICT,
  CACHE_ENTRY_PREFIX,
  CRASH_REPORT_ENDPOINT,
  CUR_TASK_INFO,
  DEV_API_PORT,
  DOWNLOAD_HOSTS,
  ICON_FONT_URL,
  MOBILE_WEB_HOST,
  RESET_NOTICES,
  SENSOR_CHANNEL,
  SENSOR_ENDPOINT,
  SIGNING_KEY,
  STORAGE_HOSTS,
  SUPPORT_PHONE,
  UPDATE_PLATFORM_LINUX,
  USER_INFO,
  USER_TOKEN,
  type SettingsKey,
} from '../../../rules/constants/elStore';
import type { WindowKind } from '../channelDefs';

const SHELL_ONLY: readonly WindowKind[] = [];
const MAIN: readonly WindowKind[] = ['app'];
/** The windows that call the service: their request layer refreshes the token and caches answers. */
const SERVICE_WINDOWS: readonly WindowKind[] = ['app', 'smallTools', 'venation'];

export const SETTINGS_WRITERS: Readonly<Record<SettingsKey, readonly WindowKind[]>> = Object.freeze({
  [CUR_TASK_INFO]: MAIN,
  // Sign-in writes the user with its environment; the other windows only read it.
  [USER_INFO]: MAIN,
  [USER_TOKEN]: SERVICE_WINDOWS,
  [SENSOR_CHANNEL]: MAIN,
  [CACHE_DICT]: SERVICE_WINDOWS,
  // The settings dialog changes it through "auto_start_setting", which the shell writes.
  [AUTO_START]: SHELL_ONLY,
  // The shell records them; the main window takes off those it has shown.
  [RESET_NOTICES]: MAIN,
  [API_HOSTS]: SHELL_ONLY,
  [DEV_API_PORT]: SHELL_ONLY,
  [DOWNLOAD_HOSTS]: SHELL_ONLY,
  [STORAGE_HOSTS]: SHELL_ONLY,
  [UPDATE_PLATFORM_LINUX]: SHELL_ONLY,
  [SENSOR_ENDPOINT]: SHELL_ONLY,
  [CRASH_REPORT_ENDPOINT]: SHELL_ONLY,
  [SIGNING_KEY]: SHELL_ONLY,
  [MOBILE_WEB_HOST]: SHELL_ONLY,
  [ICON_FONT_URL]: SHELL_ONLY,
  [SUPPORT_PHONE]: SHELL_ONLY,
});

/** The table's entry for a key; the response cache's own entries count as its dictionary. */
function writersOf(key: string): readonly WindowKind[] | null {
  if (key.startsWith(CACHE_ENTRY_PREFIX)) return SETTINGS_WRITERS[CACHE_DICT];
  return Object.hasOwn(SETTINGS_WRITERS, key) ? SETTINGS_WRITERS[key as SettingsKey] : null;
}

/** Why a window of `kind` may not write `key`, or null when it may. */
export function settingWriteRefusal(key: string, kind: WindowKind): string | null {
  const writers = writersOf(key);
  if (!writers) return `${key.slice(0, 60)} is not a setting a window may write`;
  if (writers.includes(kind)) return null;
  if (!writers.length) return `${key} is set only by the shell's configuration`;
  return `${key} is written only by the ${writers.join(', ')} window${writers.length > 1 ? 's' : ''}`;
}
