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
/** Response cache kept in the settings store. */
export const CACHE_DICT = 'CACHE_DICT';
/** Start-at-login flag. */
export const AUTO_START = 'auto_start';

/** The keys kept in the settings store (tip records live in local storage). */
export const SETTINGS_KEYS = Object.freeze({
  CUR_TASK_INFO,
  USER_INFO,
  USER_TOKEN,
  SENSOR_CHANNEL,
  CACHE_DICT,
  AUTO_START,
});
/** The keys of the tip records in the window's local storage. */
export const TIP_RECORD_KEYS = Object.freeze({ MATTER_TIME_SELECTOR_GUIDE, MEMBER_ACTIVE_TIPS });
