// Names of what the windows keep outside the settings file.

/** Sub-folder of the application data folder for downloaded files and share pictures. */
export const USER_CACHE_DIR = 'userCaches';
/** Window local storage: the matter search history, a JSON array of words, newest first. */
export const MATTER_SEARCH_HIS = 'MATTER_SEARCH_HIS';
/** Window local storage: the unsent text of a repeat-cycle summary. */
export const LOOP_SUMMARY_DRAFT = 'LOOP_SUMMARY_DRAFT';
