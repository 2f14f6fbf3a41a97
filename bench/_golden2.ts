import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalService } from '../local-service/service';
import { apiRequest } from '../local-service/testing';
import { DEMO_USERS, SEED_IDS } from '../local-service/db/seed';
import { seedMatterTree } from '../local-service/db/seedMany';
const dir = mkdtempSync(join(tmpdir(), 'gold-'));
const svc = await startLocalService({ port: 0, dataDir: dir, quiet: true, seedBaseTime: 1_759_248_000 });
const U = DEMO_USERS.map((u) => u.user_id);
const root = seedMatterTree(svc.db, U[0]!, 300, 1_759_248_000);
const q = svc.db.sqlite;
// another user takes part in a branch only; one node deleted; one reordered; one meeting
q.prepare(
  "INSERT INTO task_dispatch (dispatch_id, task_id, taker_id, invite_id, identity, state, personal_state, create_at, update_at) VALUES ('639000000000001', '620000000000003', ?, ?, 10805, 10404, 10409, 1, 1)",
).run(U[1], U[0]);
q.prepare("UPDATE tasks SET delete_at = 5 WHERE task_id = '620000000000015'").run();
q.prepare("UPDATE tasks SET matter_type = 10702 WHERE task_id = '620000000000016'").run();
q.prepare(
  "INSERT OR REPLACE INTO task_marks (user_id, task_id, sort_index) VALUES (?, '620000000000005', 1), (?, '620000000000002', 2)",
).run(U[0], U[0]);
const out: Record<string, unknown> = {};
for (const u of U.slice(0, 3)) {
  const token = svc.control.issueToken(u);
  for (const id of [
    root,
    '620000000000003',
    '620000000000033',
    SEED_IDS.matter,
    SEED_IDS.child,
    SEED_IDS.grandchild,
    SEED_IDS.project1,
  ]) {
    const res = await apiRequest(svc, { path: `/plivox/v2/task/${id}/venation`, token });
    out[`${u} ${id}`] = res.json;
  }
}
writeFileSync(process.argv[2]!, JSON.stringify(out, null, 1));
await svc.stop();
