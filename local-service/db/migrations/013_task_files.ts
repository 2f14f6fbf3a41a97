import type { Migration } from './types';

/**
 * A matter's background files as their own list, in the order its editors gave:
 * JSON [{id, origin, name, size}], `size` the text shown beside the name. The files stay bound
 * to the matter in `files` as well, so its files tab lists them. A store of an older schema takes
 * as its list the files bound to the matter without a message.
 */
const migration: Migration = {
  version: 13,
  name: 'task_files',
  up(db) {
    db.exec(`
      ALTER TABLE tasks ADD COLUMN files TEXT NOT NULL DEFAULT '[]';
      UPDATE tasks SET files = COALESCE((
        SELECT json_group_array(json_object(
          'id', f.file_id, 'origin', 'local', 'name', f.file_name,
          'size', printf('%.2f KB', f.length / 1024.0)))
        FROM (SELECT * FROM files WHERE ref_id = tasks.task_id AND ref_type = 'task' AND comment_id = ''
              AND creator_deleted_at = 0 ORDER BY create_at, file_id) f
      ), '[]');`);
  },
};
export default migration;
