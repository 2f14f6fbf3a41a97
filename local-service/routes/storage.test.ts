// Files of a matter: only its uploader or the matter's creator or administrator removes one; a file
// comment binds its files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { addListMatters } from '../db/seedMatterList';
import { startLocalService, type LocalService } from '../service';
import { apiRequest } from '../testing';

const [U1, U2, U3] = DEMO_USERS.map((u) => u.user_id) as [string, string, string];
let dir: string;
let svc: LocalService;
let refId: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-unbind-'));
  svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  refId = addListMatters(svc.db, { count: 1, from: 1_700_000_000, takers: [U2, U3] })[0]!;
  const add = svc.db.sqlite.prepare(
    `INSERT INTO files (file_id, ref_type, ref_id, creator_id, file_name, plivox_name, length, create_at)
     VALUES (?, 'task', ?, ?, ?, ?, 10, 1700000000)`,
  );
  add.run('900000000000001', refId, U2, 'a.pdf', 'a.pdf');
  add.run('900000000000002', refId, U2, 'b.pdf', 'b.pdf');
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

const unbind = async (userId: string, fileId: string) => {
  const res = await apiRequest(svc, {
    method: 'POST',
    path: `/disk/v2/storages/unbind/${fileId}`,
    token: svc.control.issueToken(userId),
    body: { plivox_id: refId, plivox_type: 'task', comment_id: '' },
  });
  return (res.json as { code: number }).code;
};

it.each([
  ['another member', 40006, U3, '900000000000001'],
  ['the uploader', 0, U2, '900000000000001'],
  ["the matter's creator", 0, U1, '900000000000002'],
])('%s removing a file answers code %i', async (_why, code, user, file) => {
  expect(await unbind(user, file)).toBe(code);
});

it('a file comment binds its files to the matter; one unknown file fails the whole post', async () => {
  svc.db.sqlite
    .prepare(
      `INSERT INTO storage_objects (file_id, object_key, user_id, file_name, content_type, length, bytes, create_at)
       VALUES ('900000000000003', 'upload/c.txt', ?, 'c.txt', 'text/plain', 1, x'41', 1700000000)`,
    )
    .run(U2);
  const post = (ids: string[]) =>
    apiRequest(svc, {
      method: 'POST',
      path: '/ui/v2/comment',
      token: svc.control.issueToken(U2),
      body: {
        ref_id: refId,
        msg_format: 2,
        msg_type: 0,
        content: '{}',
        files: ids.map((id) => ({ id, name: 'c.txt', size: '1', origin: '本地文件' })),
      },
    });
  const count = () =>
    (svc.db.sqlite.prepare('SELECT COUNT(*) AS n FROM comments WHERE ref_id = ?').get(refId) as { n: number })
      .n;
  const before = count();
  expect(((await post(['900000000000003', '900000000000404'])).json as { code: number }).code).not.toBe(0);
  expect(count()).toBe(before);
  const ok = (await post(['900000000000003'])).json as { code: number; data: { comment_id: string } };
  expect(ok.code).toBe(0);
  expect(
    svc.db.sqlite.prepare('SELECT comment_id FROM files WHERE file_id = ?').get('900000000000003'),
  ).toEqual({ comment_id: ok.data.comment_id });
});

it("a deleted file's download answers 400, an unknown one is not found", async () => {
  const download = (fileId: string) =>
    apiRequest(svc, {
      method: 'GET',
      path: `/disk/v2/storages/download/${fileId}`,
      token: svc.control.issueToken(U3),
    });
  svc.db.sqlite
    .prepare(
      `INSERT INTO files (file_id, ref_type, ref_id, creator_id, file_name, plivox_name, length, create_at, creator_deleted_at)
       VALUES ('900000000000005', 'task', ?, ?, 'd.pdf', 'd.pdf', 10, 1700000000, 1700000100)`,
    )
    .run(refId, U2);
  expect((await download('900000000000005')).status).toBe(400);
  const unknown = await download('900000000000999');
  expect([unknown.status, (unknown.json as { code: number }).code]).toEqual([200, 40010]);
});
