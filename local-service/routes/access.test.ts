// Per-matter access of the client API: a user reads only matters they take part in (or that
// belong to a matter they take part in, or to a project they joined), and changes only what
// their role allows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS, SEED_IDS as S } from '../db/seed';
import { CLIENT_SEED_IDS } from '../db/seedClientApi';
import { startLocalService, type LocalService } from '../service';
import { apiRequest } from '../testing';

const [U1, U2, , U4, , U6] = DEMO_USERS.map((u) => u.user_id) as string[];

describe('client API access rights', () => {
  let dir: string;
  let svc: LocalService;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvenna-access-'));
    svc = await startLocalService({ port: 0, dataDir: dir, quiet: true, seedBaseTime: 1_759_248_000 });
    for (const u of [U1, U2, U4, U6] as string[]) tokens[u] = svc.control.issueToken(u);
  });
  afterAll(async () => {
    await svc?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const call = (user: string, method: string, path: string, body?: unknown) =>
    apiRequest(svc, { method, path, token: tokens[user], body });

  const refused = { code: 40010, data: null };
  it.each([
    ['a stranger reads no detail', U4, 'GET', `/plivox/v2/task/${S.matter}`, undefined, refused],
    ['a stranger reads no participants', U4, 'GET', `/plivox/v2/task/${S.matter}/takers`, undefined, refused],
    ['a stranger reads no conversation', U4, 'GET', `/ui/v2/comments?ref_id=${S.matter}`, undefined, refused],
    ['a stranger finds no tags', U4, 'GET', `/label/v1/tag/binds/${S.matter}`, undefined, refused],
    [
      'a stranger cannot pin it',
      U4,
      'POST',
      '/notice/v2/message/topmost',
      { plivox_id: S.matter, topmost: 1 },
      refused,
    ],
    [
      'an invited, not joined, member reads no project matter',
      U6,
      'GET',
      `/plivox/v2/task/${CLIENT_SEED_IDS.projectMatter}`,
      undefined,
      refused,
    ],
    [
      'a batch read leaves out what the user may not read',
      U4,
      'GET',
      `/plivox/v2/tasks/batch?tasks_id=${S.matter}`,
      undefined,
      { code: 0, data: [] },
    ],
  ])('%s', async (_why, user, method, path, body, expected) => {
    const res = await call(user as string, method, path, body);
    expect(res.json).toMatchObject(expected);
  });

  it('a joined project member reads the project’s matter without a participation of their own', async () => {
    const res = await call(U1 as string, 'GET', `/plivox/v2/task/${CLIENT_SEED_IDS.projectMatter}`);
    expect(res.json).toMatchObject({ code: 0, data: { task: { task_id: CLIENT_SEED_IDS.projectMatter } } });
    expect((res.json as { data: object }).data).not.toHaveProperty('task_dispatch');
  });

  it.each([
    [
      'a participant who is not an administrator cannot invite',
      U2,
      'POST',
      '/plivox/v2/task_dispatch',
      { task_id: S.matter, taker_id: [U4] },
    ],
    [
      'nobody changes another user’s participation',
      U2,
      'POST',
      '/plivox/v2/task_dispatch/300000000000007/state',
      { state: 10404 },
    ],
    [
      'a participant cannot edit the matter',
      U2,
      'POST',
      `/plivox/v2/task/${S.matter}`,
      { title: '改标题', matter_type: 10701 },
    ],
  ])('%s', async (_why, user, method, path, body) => {
    const res = await call(user as string, method as string, path as string, body);
    expect(res.status).toBe(200);
    expect((res.json as { code: number }).code).not.toBe(0);
  });
});
