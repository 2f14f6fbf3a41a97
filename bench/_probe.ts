import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchShell } from '../e2e/shellProcess';
import { shellEnvFor } from '../e2e/localService';
import { startLocalService } from '../local-service/service';
import { apiRequest } from '../local-service/testing';
const N = Number(process.argv[2] ?? 10000);
const lines: string[] = [];
const dir = mkdtempSync(join(tmpdir(), 'probe-'));
const svc = await startLocalService({
  port: 0,
  dataDir: dir,
  quiet: true,
  logSink: (r) => lines.push(`${r.time} ${r.message}`),
});
const t0 = Date.now();
svc.control.seedMany({ matters: N }, svc.context.nowSeconds());
console.log('seed', Date.now() - t0);
const control = async (path: string, body?: unknown) =>
  (
    (
      await apiRequest(svc, {
        method: body === undefined ? 'GET' : 'POST',
        path: `/__control${path}`,
        sign: false,
        body,
        headers: { 'X-Control-Secret': svc.controlSecret },
      })
    ).json as { data: unknown }
  ).data;
const shell = await launchShell({ env: shellEnvFor(svc) });
const page = shell.page;
await page.getByAltText('二维码').waitFor({ timeout: 20_000 });
await page.evaluate(
  `localStorage.setItem('GUIDE_BOARD_DONE','1');localStorage.setItem('GUIDE_FULL_DONE','1')`,
);
let key = '';
while (!key) {
  const keys = (await control('/login/keys')) as Array<{ login_key: string; state: string; streams: number }>;
  key = keys.filter((k) => k.state === 'waiting' && k.streams > 0).at(-1)?.login_key ?? '';
  if (!key) await sleep(50);
}
await control('/login/scan', { login_key: key });
await page.getByText('扫码成功').waitFor({ timeout: 10_000 });
const c0 = Date.now();
lines.push(`${c0} CONFIRM`);
await control('/login/confirm', { login_key: key });
await page.locator('.schedule-item').first().waitFor({ timeout: 120_000 });
console.log('board item', Date.now() - c0);
await sleep(Number(process.argv[3] ?? 5000));
for (const l of lines) {
  const [t, ...m] = l.split(' ');
  console.log(Number(t) - c0, m.join(' '));
}
await shell.stop();
await svc.stop();
