// Planned endpoint failures over the control endpoint: a code, a status, a hang until released.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from './service';
import { apiRequest } from './testing';

let dir: string;
let svc: LocalService;
let token: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-faults-'));
  svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  token = svc.control.issueToken();
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

const control = (path: string, body: unknown) =>
  apiRequest(svc, {
    method: 'POST',
    path: `/__control${path}`,
    sign: false,
    body,
    headers: { 'X-Control-Secret': svc.controlSecret },
  });
const summary = () => apiRequest(svc, { path: '/notice/v2/messages/unread/summary', token });
const answer = async () => {
  const res = await summary();
  return [res.status, (res.json as { code: number }).code];
};

describe('planned failures', () => {
  it('the next N calls answer the given code, then the endpoint works again', async () => {
    const plan = await control('/fault', {
      method: 'GET',
      path: '/notice/v2/messages/unread/summary',
      times: 2,
      code: 40010,
      message: '不存在',
    });
    expect(plan.status).toBe(200);
    expect(await answer()).toEqual([200, 40010]);
    expect(await answer()).toEqual([200, 40010]);
    expect(await answer()).toEqual([200, 0]);
  });

  it('a route pattern names every id; an HTTP status is answered as such', async () => {
    await control('/fault', { method: 'DELETE', path: '/notice/v2/messages/task/:id', status: 503 });
    const res = await apiRequest(svc, {
      method: 'DELETE',
      path: '/notice/v2/messages/task/100000000002001',
      token,
    });
    expect(res.status).toBe(503);
  });

  it('a hung call goes on once released', async () => {
    await control('/fault', { method: 'GET', path: '/notice/v2/messages/unread/summary', hang: true });
    let done = false;
    const pending = answer().then((a) => {
      done = true;
      return a;
    });
    await expect.poll(() => svc.control.faults.pending()).toBe(1);
    expect(done).toBe(false);
    expect(((await control('/fault/release', {})).json as { data: { released: number } }).data.released).toBe(
      1,
    );
    expect(await pending).toEqual([200, 0]);
  });

  it.each([
    [{ method: 'GET', path: '/x', code: 0 }],
    [{ method: 'FETCH', path: '/x', code: 1 }],
    [{ method: 'GET', path: 'x', code: 1 }],
    [{ method: 'GET', path: '/x', code: 1, times: 0 }],
  ])('refuses %o', async (body) => {
    expect((await control('/fault', body)).status).toBe(400);
  });
});
