// The member schedule: member order and columns as tables, the shared highlight in jsdom, and the
// invitation refresh against the local service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeTestCert } from '../../../../../../../local-service/testing';
import { startLiveClient, type LiveClient } from '../../../../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../../../../local-service/db/seed';
import { MatterService } from '../../../../../../client/api/matter';
import { ProjectService } from '../../../../../../client/api/project';
import {
  buildInviteRefresh,
  clearHighlight,
  columnsAfterScroll,
  columnsFor,
  highlightShared,
  orderMembers,
  type InviteRefreshDeps,
  type ScheduleMemberRow,
} from './rules';

const m = (user_id: string, invite_id: string, accept_at: number, state = 10302): ScheduleMemberRow => ({
  user_id,
  invite_id,
  accept_at,
  state,
});

describe('member order', () => {
  it.each<[string, ScheduleMemberRow[], string, string[]]>([
    [
      'self-invited first, the user second',
      [m('a', 'c', 1), m('me', 'c', 2), m('c', 'c', 3)],
      'me',
      ['c', 'me', 'a'],
    ],
    [
      'the user is the self-invited one: once, first',
      [m('a', 'me', 1), m('me', 'me', 5), m('b', 'me', 2)],
      'me',
      ['me', 'a', 'b'],
    ],
    [
      'invited and refused get no column',
      [m('a', 'c', 1, 10301), m('b', 'c', 2, 10303), m('c', 'c', 3)],
      'x',
      ['c'],
    ],
    ['others by acceptance', [m('z', 'y', 9), m('y', 'q', 3), m('x', 'q', 1)], 'w', ['x', 'y', 'z']],
  ])('%s', (_why, rows, userId, ids) =>
    expect(orderMembers(rows, userId).map((r) => r.user_id)).toEqual(ids),
  );
});

describe('columns', () => {
  it('seven members at 960 px: 4, then 6, then 7; at 1,600 px all 7', () => {
    let shown = columnsFor(0, 7, 960);
    expect(shown).toBe(4);
    shown = columnsAfterScroll(shown, 7);
    expect(shown).toBe(6);
    shown = columnsAfterScroll(shown, 7);
    expect(columnsFor(shown, 7, 960)).toBe(7);
    expect(columnsFor(4, 7, 1600)).toBe(7);
    expect(columnsFor(6, 7, 500)).toBe(6);
  });
});

describe('highlight', () => {
  it('a matter in two columns lights up in both, and leaving clears both', () => {
    document.body.innerHTML = `
      <div id="r">
        <div class="col"><div class="handle-mouse-item" data-id="1"></div><div class="handle-mouse-item hover-card-bg" data-id="2"></div></div>
        <div class="col"><div class="handle-mouse-item" data-id="1"></div><div class="handle-mouse-item" data-id="3"></div></div>
      </div>`;
    const root = document.getElementById('r')!;
    const lit = () => [...root.querySelectorAll('.hover-card-bg')].map((e) => e.getAttribute('data-id'));
    highlightShared(root, '1');
    expect(lit()).toEqual(['1', '1']);
    highlightShared(root, '3');
    expect(lit()).toEqual([]);
    highlightShared(root, '1');
    clearHighlight(root, '1');
    expect(lit()).toEqual([]);
  });
});

describe('invitation refresh on the local service', () => {
  let c: LiveClient;
  let deps: InviteRefreshDeps;
  const U1 = DEMO_USERS[0]!.user_id;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orvenna-member-schedule-'));
    writeTestCert(dataDir);
    c = await startLiveClient({ serviceOptions: { dataDir, port: 0, quiet: true } });
    c.signIn(U1);
    const matter = new MatterService(c.runtime);
    const project = new ProjectService(c.runtime);
    deps = {
      searchMatter: (refId) => matter.searchMatter({ refId }) as never,
      searchMemberSchedule: (p) => project.searchMemberSchedule(p),
    };
  });
  afterAll(async () => {
    await c?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('an invitation in another project publishes nothing', async () => {
    const items = [{ taskId: S.matter, takerIds: [U1], project_id: S.project2 }];
    expect(await buildInviteRefresh(items, { projectId: S.project1, userId: U1 }, deps)).toBeNull();
  });

  it("this project's invitation maps each matter to its takers and its row", async () => {
    const items = [{ taskId: S.matter, takerIds: [U1], project_id: S.project1 }];
    const map = await buildInviteRefresh(items, { projectId: S.project1, userId: U1 }, deps);
    expect(map?.[S.matter]).toMatchObject({ takerIds: [U1], projectId: S.project1 });
    expect(String(map?.[S.matter]?.task?.ref_task_id)).toBe(S.matter);
  });
});
