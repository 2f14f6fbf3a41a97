import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHookDeps } from '../../../hooks/testHookDeps';
import {
  BUBBLE_LAYER_ID,
  BUBBLE_SHOW_MS,
  BubbleLayer,
  BubbleType,
  GuideModal,
  GuideType,
  ScaffoldService,
  bubbleUtils,
  guideUtils,
} from '.';

const DAY = 86_400_000;
const { guideController, bubbleController } = ScaffoldService.of;

function mountLayers() {
  const t = makeTestHookDeps();
  render(
    <t.wrapper>
      <BubbleLayer />
      <GuideModal />
    </t.wrapper>,
  );
  return t;
}

function target(children = 0): HTMLElement {
  const el = document.createElement('div');
  for (let i = 0; i < children; i++) el.appendChild(document.createElement('span'));
  document.body.appendChild(el);
  return el;
}

/** What the tips' layer shows now. */
const tips = () => document.getElementById(BUBBLE_LAYER_ID)?.textContent ?? '';

const resizable = (t: ReturnType<typeof makeTestHookDeps>) =>
  t.fake.sent.filter((s) => s.channel === 'MAIN_WIN_RESIZABLE').map((s) => s.payload);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-01T09:00:00+08:00') });
  localStorage.clear();
  document.body.innerHTML = '<div id="main_browser"></div><div id="root"></div>';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('bubble tips', () => {
  it('show at most once a day and four times in all, and never after a finish', () => {
    mountLayers();
    const el = target();
    const ref = { current: el };
    const showings: number[] = [];
    for (let day = 0; day < 7; day++) {
      // Twice on each day: only the first may show.
      for (const _ of [1, 2]) {
        act(() => bubbleController.show(BubbleType.matterTab, ref));
        if (tips().includes('点这里刷新')) showings.push(day);
        act(() => void vi.advanceTimersByTime(BUBBLE_SHOW_MS));
        expect(tips()).toBe('');
      }
      act(() => void vi.advanceTimersByTime(DAY));
    }
    expect(showings).toEqual([0, 1, 2, 3]);
    expect(bubbleUtils.getBubble(BubbleType.matterTab)?.loop).toBe(3);
  });

  it('a finish after a showing ends the tip for good; one before any showing does not', () => {
    mountLayers();
    const el = target();
    act(() => bubbleController.finish(BubbleType.today));
    expect(bubbleUtils.getBubble(BubbleType.today)).toBeNull();
    act(() => bubbleController.show(BubbleType.today, { current: el }));
    expect(tips()).toBe('双击 "回到今日"');
    act(() => bubbleController.finish(BubbleType.today));
    expect(tips()).toBe('');
    expect(bubbleUtils.getBubble(BubbleType.today)?.loop).toBe(4);
    act(() => void vi.advanceTimersByTime(2 * DAY));
    expect(bubbleUtils.needBubbleShow(BubbleType.today)).toBe(false);
  });

  it('a tip stands over its target’s rectangle on screen, in a layer above the page', () => {
    mountLayers();
    const el = target();
    el.getBoundingClientRect = () => ({ left: 40, top: 300, width: 120, height: 24 }) as DOMRect;
    act(() => bubbleController.show(BubbleType.today, { current: el }));
    const holder = document.querySelector<HTMLElement>(`#${BUBBLE_LAYER_ID} > div`)!;
    expect([holder.style.left, holder.style.top, holder.style.width, holder.style.visibility]).toEqual([
      '40px',
      '300px',
      '120px',
      'visible',
    ]);
    expect(el.textContent).toBe('');
    // A target hidden with its page hides the tip rather than leaving it in the corner.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 0, height: 0 }) as DOMRect;
    act(() => void vi.advanceTimersByTime(50));
    expect(holder.style.visibility).toBe('hidden');
  });

  it('a broken record counts as none', () => {
    localStorage.setItem(BubbleType.person, '{not json');
    expect(bubbleUtils.needBubbleShow(BubbleType.person)).toBe(true);
    bubbleUtils.setBubble(BubbleType.person);
    expect(bubbleUtils.getBubble(BubbleType.person)?.loop).toBe(0);
  });

  it('the person tip needs a third child; without one nothing is drawn but the record is kept', () => {
    mountLayers();
    const small = target(2);
    act(() => bubbleController.show(BubbleType.person, { current: small }));
    expect(tips()).toBe('');
    expect(bubbleUtils.getBubble(BubbleType.person)?.loop).toBe(0);
    localStorage.clear();
    const big = target(3);
    act(() => bubbleController.show(BubbleType.person, { current: big }));
    expect(tips()).toBe('鼠标放在头像上试试设置责任人吧～');
  });

  it('the key-point tip has one chance per comment', () => {
    mountLayers();
    const list = target();
    const box = document.createElement('div');
    box.id = 'content-box-k1';
    list.appendChild(box);
    act(() => bubbleController.showKeypoint({ current: list }));
    expect(bubbleUtils.getBubble(BubbleType.keyPoint)).toBeNull();
    bubbleController.setChatContentId('k1');
    act(() => bubbleController.showKeypoint({ current: list }));
    expect(tips()).toBe('右键试试划重点吧～');
    act(() => void vi.advanceTimersByTime(1));
    expect(bubbleController.chatContentId).toBeNull();
  });
});

describe('onboarding guide', () => {
  it('locks resizing and pointer input while up, and gives both back when it ends', async () => {
    const t = mountLayers();
    const root = document.getElementById('root')!;
    expect(resizable(t)).toEqual([true]);
    for (const id of ['create-task-btn', 'board-today-list', 'board-system', 'board-custom-panel']) {
      const a = document.createElement('div');
      a.id = id;
      document.body.appendChild(a);
    }
    let ended: boolean | undefined;
    act(() => void guideController.show(GuideType.board).then((v) => (ended = v)));
    expect(resizable(t)).toEqual([true, false]);
    expect(root.style.pointerEvents).toBe('none');
    expect(screen.getByText(/Hi，你来啦！/)).toBeInTheDocument();
    fireEvent.click(screen.getByText('下一步'));
    expect(screen.getByText('1/3')).toBeInTheDocument();
    fireEvent.click(screen.getByText('跳过引导'));
    await act(async () => {});
    expect(ended).toBe(true);
    expect(guideUtils.checkBoard()).toBe(true);
    expect(resizable(t)).toEqual([true, false, true]);
    expect(root.style.pointerEvents).toBe('auto');
    // Done: a second show changes nothing.
    act(() => void guideController.show(GuideType.board));
    expect(resizable(t)).toEqual([true, false, true]);
  });

  it('a missing anchor ends the guide undone and unlocks the window', async () => {
    const t = mountLayers();
    let ended: boolean | undefined;
    act(() => void guideController.show(GuideType.board).then((v) => (ended = v)));
    // No create button: the first card sits at the corner.
    fireEvent.click(screen.getByText('下一步'));
    await act(async () => {});
    expect(ended).toBe(false);
    expect(guideUtils.checkBoard()).toBe(false);
    expect(resizable(t).at(-1)).toBe(true);
    expect(document.getElementById('root')!.style.pointerEvents).toBe('auto');
  });

  it('unmounting while up gives resizing back', () => {
    const t = mountLayers();
    act(() => void guideController.show(GuideType.full));
    expect(screen.getByText('筛选不同事项状态')).toBeInTheDocument();
    cleanup();
    expect(resizable(t).at(-1)).toBe(true);
    expect(document.getElementById('root')!.style.pointerEvents).toBe('auto');
  });
});
