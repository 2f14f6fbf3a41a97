// The announcement bar, a project matter card that left its project, and where a tool card opens.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { ToolCard, ToolCardContext } from '../../../ui/kit/chat/ToolCard';
import { makeTestHookDeps } from '../../../ui/hooks/testHookDeps';
import type { HookDeps } from '../../../ui/hooks/hookDeps';
import type { MessageRow } from './matterDetailTool';
import { AnnouncementBar } from './ReplyTab';
import { ProjectMatterCard } from './SystemMessage';

afterEach(cleanup);

describe('announcement bar', () => {
  it.each([
    ['two announcements open the drawer', ['第一条公告', '第二条'], '第一条公告', '2个公告', 'drawer'],
    ['one opens the announcement', ['唯一公告'], '唯一公告', null, 'notice'],
    ['an HTML text shows as its words', ['<p>周五&amp;周六</p><p>停电</p>'], '周五&周六停电', null, 'notice'],
  ])('%s', (_why, details, shown, count, opened) => {
    const t = makeTestHookDeps();
    const calls: string[] = [];
    render(
      <t.wrapper>
        <AnnouncementBar
          tempTask={{ notice_float: details.map((detail) => ({ detail })) }}
          toggleSmallToolsDrawer={() => calls.push('drawer')}
          openAnnouncementToolDrawer={() => calls.push('notice')}
        />
      </t.wrapper>,
    );
    expect(document.querySelector('.announcement-bar__text')?.textContent).toBe(shown);
    expect(screen.queryByText(/个公告/)?.textContent ?? null).toBe(count);
    fireEvent.click(document.querySelector('.announcement-bar')!);
    expect(calls).toEqual([opened]);
  });

  it('none shows nothing', () => {
    const t = makeTestHookDeps();
    const { container } = render(
      <t.wrapper>
        <AnnouncementBar tempTask={{ notice_float: [] }} />
      </t.wrapper>,
    );
    expect(container.innerHTML).toBe('');
  });
});

describe('project matter card', () => {
  it('a matter moved out of the project says so, as state and on a click', async () => {
    const t = makeTestHookDeps({
      hookDeps: {
        matter: {
          getTakers: async () => ({ code: 0, message: '', data: [] }),
        } as unknown as HookDeps['matter'],
      },
    });
    const info = {
      key: 'c1',
      parsedContent: { title: '迁出的事项', task_id: 'm1', project_id: 'p-other', creator_id: 'u2' },
    } as unknown as MessageRow;
    render(
      <t.wrapper>
        <ProjectMatterCard info={info} conversationId="p1" />
      </t.wrapper>,
    );
    expect(document.querySelector('.project-matter-card__state')?.textContent).toBe('该事项已被移出项目');
    fireEvent.click(screen.getByText('迁出的事项'));
    await waitFor(() =>
      expect(document.querySelector('.ant-message-notice')?.textContent).toContain('该事项已被移出项目'),
    );
  });
});

describe('tool card opening', () => {
  const todo = { comment_id: 'c9', parsedContent: { matter_type: 10705, task_id: 'td1', title: '交报表' } };

  it.each([
    ['the drawer by default', false, 'drawer'],
    ['a small-tool window when the host asks', true, 'window'],
  ])('%s', (_why, smallWin, where) => {
    const opened: unknown[] = [];
    const t = makeTestHookDeps({ hookDeps: { openSmallTool: (p) => opened.push(p) } });
    const drawer: unknown[] = [];
    t.bus.subscribe(PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER, (_topic, d) => drawer.push(d));
    render(
      <t.wrapper>
        <ToolCardContext.Provider value={{ useCardSmallWin: smallWin }}>
          <ToolCard info={todo} />
        </ToolCardContext.Provider>
      </t.wrapper>,
    );
    fireEvent.click(screen.getByText('交报表'));
    if (where === 'drawer') expect(drawer).toMatchObject([{ refId: 'td1', matterType: 10705 }]);
    else expect(opened).toEqual([{ ref_id: 'td1', matter_type: 10705, from: '全量侧拉' }]);
  });
});
