// Key names of the encrypted settings store and of the tip records; each name is its stored text.

/** The matter item last selected in the matter section's list. */
export const CUR_TASK_INFO = 'CUR_TASK_INFO';
/** The signed-in user's record, with `env` and `user_id`. */
export const USER_INFO = 'USER_INFO';
/** The login token, sent unchanged as the Authorization header. */
export const USER_TOKEN = 'USER_TOKEN';
/** Install channel of the analytics events. */
export const SENSOR_CHANNEL = 'SENSOR_CHANNEL';
/** Tip record of the time selector's guide (window local storage). */
export const MATTER_TIME_SELECTOR_GUIDE = 'MATTER_TIME_SELECTOR_GUIDE';
/** Tip record of the member-activation tip (window local storage). */
export const MEMBER_ACTIVE_TIPS = 'MEMBER_ACTIVE_TIPS';
/** Window local storage: who holds a drag the conversation's drop zone must ignore. */
export const STOP_LISTEN_DRAG = 'stop-listen-drag';
/** `STOP_LISTEN_DRAG` while a child-matter row is dragged. */
export const CHILD_LIST_DRAG = 'child-list';
/** Response cache kept in the settings store. */
export const CACHE_DICT = 'CACHE_DICT';
/** Start-at-login flag. */
export const AUTO_START = 'auto_start';
/** Resets the shell made of a damaged file, until the main window has told the user. */
export const RESET_NOTICES = 'RESET_NOTICES';

/** Prefix of the response cache's own keys, one per stored answer. */
export const CACHE_ENTRY_PREFIX = `${CACHE_DICT}:`;

// Configuration: where the client connects, what it downloads or installs, where it reports.
// Only the shell's own configuration writes these; no window may.
/** The API host table of every environment. */
export const API_HOSTS = 'API_HOSTS';
/** Port of the local service in the "dev" environment. */
export const DEV_API_PORT = 'DEV_API_PORT';
/** The updater's download host of each download environment. */
export const DOWNLOAD_HOSTS = 'DOWNLOAD_HOSTS';
/** The object-storage hosts of each environment (thumbnails, pictures, uploads). */
export const STORAGE_HOSTS = 'STORAGE_HOSTS';
/** The update query's platform code on Linux. */
export const UPDATE_PLATFORM_LINUX = 'UPDATE_PLATFORM_LINUX';
/** Where usage analytics go. */
export const SENSOR_ENDPOINT = 'SENSOR_ENDPOINT';
/** Where crash reports go. */
export const CRASH_REPORT_ENDPOINT = 'CRASH_REPORT_ENDPOINT';
/** The request-signing key. */
export const SIGNING_KEY = 'SIGNING_KEY';
/** The phone app's web login host of the QR code. */
export const MOBILE_WEB_HOST = 'MOBILE_WEB_HOST';
/** Address of the icon font the pages load. */
export const ICON_FONT_URL = 'ICON_FONT_URL';
/** Support number shown on the error screen. */
export const SUPPORT_PHONE = 'SUPPORT_PHONE';

/** The keys kept in the settings store (tip records live in local storage). */
export const SETTINGS_KEYS = Object.freeze({
  CUR_TASK_INFO,
  USER_INFO,
  USER_TOKEN,
  SENSOR_CHANNEL,
  CACHE_DICT,
  AUTO_START,
  RESET_NOTICES,
  API_HOSTS,
  DEV_API_PORT,
  DOWNLOAD_HOSTS,
  STORAGE_HOSTS,
  UPDATE_PLATFORM_LINUX,
  SENSOR_ENDPOINT,
  CRASH_REPORT_ENDPOINT,
  SIGNING_KEY,
  MOBILE_WEB_HOST,
  ICON_FONT_URL,
  SUPPORT_PHONE,
});
export type SettingsKey = (typeof SETTINGS_KEYS)[keyof typeof SETTINGS_KEYS];
/** The keys of the tip records in the window's local storage. */
export const TIP_RECORD_KEYS = Object.freeze({ MATTER_TIME_SELECTOR_GUIDE, MEMBER_ACTIVE_TIPS });
