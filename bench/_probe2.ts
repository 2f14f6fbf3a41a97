import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalService } from '../local-service/service';
import { apiRequest } from '../local-service/testing';
import { seedMatterTree } from '../local-service/db/seedMany';
import { DEMO_USER_ID } from '../local-service/db/seed';
const dir = mkdtempSync(join(tmpdir(), 'probe-'));
const svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
if (process.argv[2]) svc.control.seedMany({ matters: Number(process.argv[2]) }, svc.context.nowSeconds());
const root = seedMatterTree(svc.db, DEMO_USER_ID, 1000, svc.context.nowSeconds());
const token = svc.control.issueToken();
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  const res = await apiRequest(svc, { path: `/plivox/v2/task/${root}/venation`, token });
  console.log('venation', Math.round(performance.now() - t0), 'ms', JSON.stringify(res.json).length);
}
await svc.stop();
