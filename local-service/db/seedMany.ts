// Large seeds made on demand (tests and benchmarks): many projects joined by one user, many files
// in one user's cloud disk. Ids come from fixed ranges of their own, so a second call with a
// larger count adds only what is missing.
import type { ServiceDb } from '.';

const JOINED = 10302;
const PROJECT_BASE = 700_000_000_000_000;
const FILE_BASE = 800_000_000_000_000;

/** `count` projects that `userId` created and joined, all updated at `at` (Unix seconds). */
export function seedProjects(db: ServiceDb, userId: string, count: number, at: number): number {
  const project = db.sqlite.prepare(
    `INSERT OR IGNORE INTO projects (project_id, name, detail, creator_id, state, create_at, update_at)
     VALUES (?, ?, '', ?, 10201, ?, ?)`,
  );
  const member = db.sqlite.prepare(
    `INSERT OR IGNORE INTO project_members (project_id, user_id, state, is_admin, create_at, update_at)
     VALUES (?, ?, ?, 1, ?, ?)`,
  );
  let added = 0;
  db.sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(PROJECT_BASE + i);
      added += project.run(id, `批量项目 ${i + 1}`, userId, at, at).changes;
      member.run(id, userId, JOINED, at, at);
    }
  })();
  return added;
}

/** `count` small files saved to `userId`'s cloud disk at `at` (Unix seconds). */
export function seedCloudFiles(db: ServiceDb, userId: string, count: number, at: number): number {
  const object = db.sqlite.prepare(
    `INSERT OR IGNORE INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
     VALUES (?, ?, ?, ?, 'text/plain', 1, ?, ?)`,
  );
  const saved = db.sqlite.prepare(
    'INSERT OR IGNORE INTO cloud_files (user_id, file_id, create_at) VALUES (?, ?, ?)',
  );
  const byte = Buffer.from('x');
  let added = 0;
  db.sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = String(FILE_BASE + i);
      object.run(id, `seed/${id}/文件${i + 1}.txt`, userId, `文件${i + 1}.txt`, byte, at);
      added += saved.run(userId, id, at).changes;
    }
  })();
  return added;
}
