import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceDb, migrate } from './index';
import { MIGRATIONS } from './migrations';
import { taskDetail, takers } from './records';
import { SEED_IDS, seedDemoTeam } from './seed';

const BASE = 1_759_248_000;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-db-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('build an empty file to the newest schema, then do nothing on reopen', () => {
    const file = join(dir, 'service.db');
    const first = new ServiceDb(file);
    expect(first.applied).toEqual(MIGRATIONS.map((m) => m.version));
    expect(first.schemaVersion).toBe(MIGRATIONS.length);
    first.close();
    const again = new ServiceDb(file);
    expect(again.applied).toEqual([]);
    again.close();
  });

  it('carry rows of an older schema forward', () => {
    const sqlite = new Database(join(dir, 'old.db'));
    migrate(sqlite, MIGRATIONS.slice(0, 2));
    sqlite
      .prepare(
        'INSERT INTO users (user_id, nick_name, original_name, telephone, create_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run('200000000000009', '老用户', '老用户', '13900000009', BASE);
    expect(migrate(sqlite, MIGRATIONS)).toEqual(MIGRATIONS.slice(2).map((m) => m.version));
    expect(sqlite.prepare('SELECT nick_name FROM users').pluck().all()).toEqual(['老用户']);
    sqlite.close();
  });

  it('refuse a file from a newer service', () => {
    const sqlite = new Database(join(dir, 'new.db'));
    migrate(sqlite, MIGRATIONS);
    sqlite.prepare('INSERT INTO schema_version VALUES (?, ?, ?)').run(MIGRATIONS.length + 1, 'future', 0);
    expect(() => migrate(sqlite, MIGRATIONS)).toThrow(/newer/);
    sqlite.close();
  });
});

describe('demo seed', () => {
  const dump = (db: ServiceDb): unknown =>
    ['users', 'interacts', 'projects', 'project_members', 'tasks', 'task_dispatch', 'comments', 'files'].map(
      (t) => db.sqlite.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    );

  it('is the same for the same base time, and seeds once', () => {
    const a = new ServiceDb(join(dir, 'a.db'));
    const b = new ServiceDb(join(dir, 'b.db'));
    expect(seedDemoTeam(a, BASE)).toBe(true);
    expect(seedDemoTeam(b, BASE)).toBe(true);
    expect(dump(a)).toEqual(dump(b));
    expect(seedDemoTeam(a, BASE + 1)).toBe(false);
    a.close();
    b.close();
  });

  it('holds every matter type, each matter with a dispatch per participant', () => {
    const db = new ServiceDb(join(dir, 's.db'));
    seedDemoTeam(db, BASE);
    const types = db.sqlite.prepare('SELECT DISTINCT matter_type FROM tasks ORDER BY 1').pluck().all();
    expect(types).toEqual([10701, 10702, 10703, 10704, 10705, 10706, 10707, 10708]);
    const orphan = db.sqlite
      .prepare('SELECT task_id FROM tasks WHERE task_id NOT IN (SELECT task_id FROM task_dispatch)')
      .all();
    expect(orphan).toEqual([]);
    const repeating = db.sqlite.prepare('SELECT COUNT(*) FROM tasks WHERE repeat_type > 0').pluck().get();
    expect(repeating).toBeGreaterThan(0);

    const origin = 'https://api.orvenna.test:1';
    const detail = taskDetail(db, SEED_IDS.grandchild, '200000000000001', origin);
    expect(detail?.task).toMatchObject({
      task_id: SEED_IDS.grandchild,
      matter_type: 10701,
      parent_id: `${SEED_IDS.matter},${SEED_IDS.child}`,
      parents: [{ task_id: SEED_IDS.matter }, { task_id: SEED_IDS.child }],
      remind_at: {},
      widget: {},
      is_cancel: false,
    });
    expect(detail?.task_dispatch).toMatchObject({
      identity: 10805,
      state: 10404,
      is_admin: false,
      taker_id: '200000000000001',
    });
    expect(typeof detail?.task_dispatch?.dispatch_id).toBe('string');

    const matter = taskDetail(db, SEED_IDS.matter, '200000000000001', origin);
    expect(matter?.task?.files).toHaveLength(2);
    expect(matter?.task?.start_time).toBeGreaterThan(BASE);
    // Not a participant: no task_dispatch.
    expect(taskDetail(db, SEED_IDS.meeting, '200000000000005', origin)).not.toHaveProperty('task_dispatch');
    expect(takers(db, SEED_IDS.meeting, origin).map((t) => t.identity)).toEqual([10802, 10803, 10803, 10803]);
    db.close();
  });
});
