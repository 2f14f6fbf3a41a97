/*
 * Starts a local service on a temporary data folder, seeds it relative to today's local midnight,
 * and sends a fixed set of requests as each of the first three demo users. The answers are
 * collected in `out` under user id and query and written as JSON to the path given as the first
 * argument. Seeding has to finish before the first request, since the answers are read from those
 * rows.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalService } from '../local-service/service';
import { apiRequest } from '../local-service/testing';
import { DEMO_USERS } from '../local-service/db/seed';
import { addListMatters } from '../local-service/db/seedMatterList';
const d0 = new Date();
d0.setHours(0, 0, 0, 0);
const base = d0.getTime() / 1000;
/**
 * The extra 7200 seconds keep a one-hour clock change from shifting the date: after a 25-hour day,
 * base + 86400 is still 23:00 of that day, and two hours more is 01:00 of the next.
 */
const day = (n: number) => {
  const d = new Date((base + n * 86400 + 7200) * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const dir = mkdtempSync(join(tmpdir(), 'gold-'));
const svc = await startLocalService({ port: 0, dataDir: dir, quiet: true, seedBaseTime: base });
svc.control.seedMany({ matters: 300 }, svc.context.nowSeconds());
// children under a seeded matter, some hidden
const kids = addListMatters(svc.db, { count: 5, from: base, parentId: '600000000000001' });
svc.db.sqlite
  .prepare('UPDATE tasks SET start_time = ?, end_time = ? WHERE task_id IN (?, ?)')
  .run(base + 100, base + 200, kids[0], kids[1]);
// With OR IGNORE a row that already conflicts is left as it is, so the mark is set only where the
// insert goes through.
svc.db.sqlite
  .prepare('INSERT OR IGNORE INTO task_marks (user_id, task_id, hide_schedule) VALUES (?, ?, 1)')
  .run(DEMO_USERS[0]!.user_id, '600000000000005');
for (const id of ['600000000000007', '600000000000009', '600000000000010'])
  svc.db.sqlite
    .prepare('INSERT OR IGNORE INTO task_marks (user_id, task_id, followed) VALUES (?, ?, 1)')
    .run(DEMO_USERS[0]!.user_id, id);
const out: Record<string, unknown> = {};
for (const u of DEMO_USERS.slice(0, 3)) {
  const token = svc.control.issueToken(u.user_id);
  for (const q of [
    'query_type=1',
    'query_type=3',
    'query_type=1&page_number=2',
    'query_type=1&page_record=100&page_number=2',
    `query_type=3&day=${day(-1)}`,
    `query_type=3&day=${day(0)}`,
    `query_type=1&day=${day(2)}`,
    `query_type=1&day=${day(-5)}&page_record=7`,
    '',
    'tab_type=1',
    'tab_type=2',
    `tab_type=0&day=${day(3)}`,
    'tab_type=1&page_number=2',
    'tab_type=history',
    'tab_type=today',
    'tab_type=future',
  ]) {
    const res = await apiRequest(svc, { path: `/plivox/v2/tasks/schedule?${q}`, token });
    // The empty query is kept as a case too; its key is the user id followed by a space.
    out[`${u.user_id} ${q}`] = res.json;
  }
  for (const path of [
    '/plivox/v2/tasks/system/dashboard/count',
    '/plivox/v2/tasks/system/dashboard?query_type=1',
    '/plivox/v2/tasks/system/dashboard?query_type=2',
    '/plivox/v2/tasks/system/dashboard?query_type=3',
    '/plivox/v2/tasks/system/dashboard?query_type=2&state=1&page_number=2',
    '/plivox/v2/tasks/system/dashboard?query_type=3&state=2',
    '/plivox/v2/tasks/system/dashboard?query_type=2&task_id=600000000000001',
    '/plivox/v2/new_invites',
    '/notice/v2/messages/unread/summary',
  ]) {
    const res = await apiRequest(svc, { path, token });
    out[`${u.user_id} ${path}`] = res.json;
  }
}
writeFileSync(process.argv[2]!, JSON.stringify(out, null, 1));
await svc.stop();
