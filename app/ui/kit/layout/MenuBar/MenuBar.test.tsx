import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import { noticeService } from '../../../../client/api/notice';
import { UnreadAction, actions } from '../../../../client/store';
import { BubbleType, ScaffoldService, guideUtils, type BubbleNotice } from '../Scaffold';
import { MenuBar, resetReloadGuard } from '.';

let path = '';
let go: (to: string) => void = () => {};
function Probe() {
  path = useLocation().pathname + useLocation().search;
  const navigate = useNavigate();
  go = (to) => act(() => void navigate(to));
  return null;
}

function setup(at = '/schedule') {
  const t = makeTestHookDeps();
  const reloads = vi.fn();
  t.bus.subscribe(PubsubTopic.RELOAD_PAGE, reloads);
  render(
    <t.wrapper>
      <MemoryRouter initialEntries={[at]}>
        <MenuBar />
        <Probe />
      </MemoryRouter>
    </t.wrapper>,
  );
  const entry = (label: string) => screen.getByText(label).closest('button') as HTMLButtonElement;
  return { t, reloads, entry };
}

describe('MenuBar', () => {
  beforeEach(() => {
    noticeService.refreshUnreadBadge = async () => {};
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    resetReloadGuard();
    vi.useRealTimers();
  });

  it.each([
    ['0 shows no badge', 0, false, null],
    ['5 shows the count', 5, false, '5'],
    ['a red dot without count shows a dot', 0, true, 'dot'],
  ])('unreads %s', (_why, num, redDot, expected) => {
    const { t, entry } = setup();
    act(() => void t.store.dispatch(actions.unreads.updateUnread({ type: UnreadAction.INIT, num, redDot })));
    const matter = entry('讨论');
    const dot = matter.querySelector('.ant-badge-dot');
    const count = matter.querySelector('.ant-scroll-number');
    if (expected === null) expect(dot ?? count).toBeNull();
    else if (expected === 'dot') expect(dot).not.toBeNull();
    else expect(count).toHaveTextContent(expected);
  });

  it.each(['/', '/login', '/relogin'])('draws nothing on %s', (at) => {
    setup(at);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('reloads the schedule at most once per 3 s from the active "事项"', () => {
    const { reloads, entry } = setup();
    fireEvent.click(entry('事项'));
    act(() => void vi.advanceTimersByTime(1_000));
    fireEvent.click(entry('事项'));
    expect(reloads).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(2_000));
    fireEvent.click(entry('事项'));
    expect(reloads).toHaveBeenCalledTimes(2);
  });

  it('"讨论" goes back to the announced detail and closes its small window; a deleted matter resets it', () => {
    const { t, entry } = setup();
    fireEvent.click(entry('讨论'));
    expect(path).toBe('/matter/empty');
    const detail = '/matter/task/123456789012345/?from=x';
    act(() => t.bus.publish(PubsubTopic.UPDATE_DETAIL_PATH, detail));
    expect(entry('讨论')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(entry('项目'));
    expect(path).toBe('/project');
    fireEvent.click(entry('讨论'));
    expect(path).toBe('/matter/task/123456789012345/?from=x');
    expect(t.fake.sent).toContainEqual({
      channel: 'close_small_tools_window_by_rid',
      payload: '123456789012345',
    });

    act(() => t.bus.publish(PubsubTopic.DELETE_MATTER_ITEM, ['123456789012345']));
    act(() => t.bus.publish(PubsubTopic.CHANGE_TAB, {}));
    fireEvent.click(entry('协作人'));
    fireEvent.click(entry('讨论'));
    expect(path).toBe('/matter/empty');
  });
  it.each([
    ['once the board guide is done', true],
    ['not before the board guide is done', false],
  ])('shows the refresh tip at "事项" %s', (_why, boardDone) => {
    guideUtils.clear();
    if (boardDone) guideUtils.finishBoard();
    const tips: BubbleNotice[] = [];
    const off = ScaffoldService.of.bubbleController.addListener((n) => tips.push(n));
    try {
      const { entry } = setup();
      const shown = tips.filter((n) => n.visible && n.type === BubbleType.matterTab);
      if (boardDone) expect(shown.map((n) => n.target?.current)).toEqual([entry('事项')]);
      else expect(shown).toEqual([]);
    } finally {
      off();
      guideUtils.clear();
    }
  });

  it('draws each entry with its active or inactive picture and keeps its state across a sign-out', () => {
    const { t, entry } = setup();
    const picture = (label: string) => entry(label).querySelector('img')!.getAttribute('src');
    expect([picture('事项'), picture('讨论')]).toEqual([
      expect.stringMatching(/calendar-active\.png$/),
      expect.stringMatching(/matter\.png$/),
    ]);
    act(() => t.bus.publish(PubsubTopic.UPDATE_DETAIL_PATH, '/matter/task/123456789012345/'));
    expect(picture('讨论')).toMatch(/matter-active\.png$/);
    expect(picture('事项')).toMatch(/calendar\.png$/);

    go('/login');
    expect(screen.queryByRole('navigation')).toBeNull();
    go('/schedule');
    expect(entry('讨论')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(entry('项目'));
    fireEvent.click(entry('讨论'));
    expect(path).toBe('/matter/task/123456789012345/');
  });
});
