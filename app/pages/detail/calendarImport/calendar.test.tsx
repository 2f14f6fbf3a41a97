// The calendar import: refusal texts, the card's lines and states, and the conversion on the local service.
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLiveClient, type LiveClient } from '../../../../testing/liveClient';
import { DEMO_USERS, SEED_IDS as S } from '../../../../local-service/db/seed';
import { writeTestCert } from '../../../../local-service/testing';
import { CalendarImportClient } from '../../../client/api/calendarImport';
import { MatterService } from '../../../client/api/matter';
import { CalendarImportCard } from '.';
import { calendarRefusalText, nextOverFlag } from './rules';

describe('refusal text', () => {
  it.each<[string, unknown, string]>([
    [
      '150 s is 2 minutes',
      { data: { code: 40006, message: 'x', data: { wait_time: 150 } } },
      '再次转换事项，请2分钟后尝试',
    ],
    ['59 s is 0 minutes', { data: { data: { wait_time: 59 } } }, '再次转换事项，请0分钟后尝试'],
    ['the server text without a wait', { data: { message: '转换过于频繁', data: null } }, '转换过于频繁'],
    ['a wait that is not a number', { data: { message: 'm', data: { wait_time: 'soon' } } }, 'm'],
    ['no body', { data: undefined }, '修改失败'],
    ['nothing at all', undefined, '修改失败'],
  ])('%s', (_why, refusal, text) => expect(calendarRefusalText(refusal)).toBe(text));

  it.each([
    [false, 11002, true],
    [true, 11001, false],
    [true, 10201, true],
    [false, undefined, false],
  ])('over flag %s with state %s gives %s', (prev, state, next) =>
    expect(nextOverFlag(prev, state)).toBe(next),
  );
});

describe('card', () => {
  afterEach(cleanup);
  const show = (task: Record<string, unknown>, dispatch = {}) =>
    render(
      <MemoryRouter>
        <CalendarImportCard task={task} task_dispatch={dispatch} />
      </MemoryRouter>,
    );

  it('an event that is over is greyed with "自动完成" and no button', () => {
    const { container } = show({ task_id: '1', title: 't', start_time: 1_800_000_000, state: 11002 });
    expect(container.querySelector('.calendar-import--over')).not.toBeNull();
    expect(screen.getByText('自动完成')).toBeTruthy();
    expect(screen.queryByText('转为事项')).toBeNull();
  });

  it('only an end time gives one line ending in " 截止"; no start_remind gives no reminder line', () => {
    const { container } = show({
      task_id: '1',
      title: 't',
      end_time: 1_800_000_000,
      remind_at: {},
      state: 11001,
    });
    const lines = [...container.querySelectorAll('.calendar-import__line')].map((l) => l.textContent);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ 截止$/);
    expect(screen.getByText('转为事项')).toBeTruthy();
  });
});

describe('conversion on the local service', () => {
  let c: LiveClient;
  let dataDir = '';
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'orvenna-calendar-'));
    writeTestCert(dataDir);
    c = await startLiveClient({ serviceOptions: { dataDir, port: 0, quiet: true } });
    c.signIn(DEMO_USERS[0]!.user_id);
  });
  afterAll(async () => {
    await c?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('an event ahead reads state 11001, one that is over 11002', async () => {
    const matter = new MatterService(c.runtime);
    expect((await matter.getDetail(S.calendar, true)).data?.task?.state).toBe(11001);
    c.service.db.sqlite.prepare('UPDATE tasks SET end_time = 1000 WHERE task_id = ?').run(S.calendar);
    // A fresh sign-in, so the answer is not taken from the request layer's memory.
    c.signIn(DEMO_USERS[0]!.user_id);
    expect((await new MatterService(c.runtime).getDetail(S.calendar, true)).data?.task?.state).toBe(11002);
    c.service.db.sqlite
      .prepare('UPDATE tasks SET end_time = ? WHERE task_id = ?')
      .run(4_000_000_000, S.calendar);
  });

  it('gives a new matter once, then refuses with the wait time', async () => {
    const client = new CalendarImportClient(c.runtime);
    const answer = await client.transfer(S.calendar);
    const id = answer.data.task_id;
    const row = c.service.db.sqlite.prepare('SELECT matter_type, title FROM tasks WHERE task_id = ?').get(id);
    expect(row).toEqual({ matter_type: 10701, title: '中秋节' });
    // A fresh sign-in, so the same request is not held back as a repeat.
    c.signIn(DEMO_USERS[0]!.user_id);
    const refusal = await new CalendarImportClient(c.runtime).transfer(S.calendar).catch((e: unknown) => e);
    expect(calendarRefusalText(refusal)).toBe('再次转换事项，请5分钟后尝试');
  });
});
