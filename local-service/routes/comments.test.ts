// Conversation pages of GET /ui/v2/comments: newest first, windows around an anchor, the total.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../db/seed';
import { addListMatters } from '../db/seedMatterList';
import { startLocalService, type LocalService } from '../service';
import { apiRequest } from '../testing';

let dir: string;
let svc: LocalService;
let token: string;
let refId: string;
const ids: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvenna-comments-'));
  svc = await startLocalService({ port: 0, dataDir: dir, quiet: true });
  token = svc.control.issueToken();
  refId = addListMatters(svc.db, { count: 1, from: 1_700_000_000, takers: [DEMO_USERS[1]!.user_id] })[0]!;
  for (let i = 0; i < 45; i++) {
    const res = await apiRequest(svc, {
      method: 'POST',
      path: '/ui/v2/comment',
      token,
      body: { ref_id: refId, content: `第${i}条` },
    });
    ids.push((res.json as { data: { comment_id: string } }).data.comment_id);
  }
});
afterAll(async () => {
  await svc.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function page(query: Record<string, string | number>) {
  const qs = new URLSearchParams({
    ref_id: refId,
    page_record: '20',
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  const res = await apiRequest(svc, { path: `/ui/v2/comments?${qs}`, token });
  const body = res.json as { code: number; data: Array<{ comment_id: string }>; total: number };
  expect(body.code).toBe(0);
  return { ids: body.data.map((c) => c.comment_id), total: body.total };
}

describe('conversation pages', () => {
  it.each<[string, () => Record<string, string | number>, () => string[]]>([
    ['page 1 is the newest 20, newest first', () => ({ page_number: 1 }), () => ids.slice(25).reverse()],
    ['page 3 holds the oldest 5', () => ({ page_number: 3 }), () => ids.slice(0, 5).reverse()],
    [
      '20 older than an anchor, newest first',
      () => ({ last_comment_id: ids[30]!, order: 'desc' }),
      () => ids.slice(10, 30).reverse(),
    ],
    [
      '20 newer than an anchor, oldest first',
      () => ({ last_comment_id: ids[10]!, order: 'asc' }),
      () => ids.slice(11, 31),
    ],
    ['nothing newer than the newest', () => ({ last_comment_id: ids[44]!, order: 'asc' }), () => []],
  ])('%s', async (_why, query, expected) => {
    const got = await page(query());
    expect(got.ids).toEqual(expected());
    expect(got.total).toBe(45);
  });
});
