// The cache database channels' fixed names and limits, apart from their payload schemas: pages
// import these values, and the schemas (with their validator) stay out of the page bundles.

export const LOCAL_DB_STAMP_NAMES = [
  'task_last_sync',
  'interact_last_sync',
  'attachment_last_sync',
  'attachment_page_number',
  'init_stamp',
] as const;

/** Upper bound of one batch crossing the bridge. */
export const LOCAL_DB_MAX_BATCH = 10_000;
