// Title bar, banner pages, the visibility observer, the file card and the one-line field values.
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseObserver } from '../../../../ui/kit/layout/Scaffold';
import { makeTestHookDeps } from '../../../../ui/hooks/testHookDeps';
import {
  BeRemovedPage,
  CanceledPage,
  ExitPage,
  OFFLINE_DELAY_MS,
  OfflinePage,
  RefusePage,
} from './DefaultBannerPage';
import { FileCard } from '../../../../ui/kit/chat/FileCard';
import { ObserverView } from './ObserverView';
import { TimeLineForV15Task, TimeLineType } from './FieldValueLine';
import { WinTaskBar } from './WinTaskBar';

afterEach(() => {
  cleanup();
  document.getElementById('main_browser')?.remove();
  vi.useRealTimers();
});

function renderOn(platform: string, ui: ReactNode, main = false) {
  if (main) document.body.insertAdjacentHTML('afterbegin', '<div id="main_browser"></div>');
  const t = makeTestHookDeps({ hookDeps: { platform } });
  return { t, ...render(<t.wrapper>{ui}</t.wrapper>) };
}
const bar = () => document.querySelector('[data-type]') as HTMLElement;

describe('WinTaskBar', () => {
  it.each<[string, string, boolean, Record<string, unknown>, string, string, boolean]>([
    ['small window on Windows', 'win32', false, {}, 'title_win', '50px', true],
    ['small window on macOS', 'darwin', false, {}, 'title_mac', '50px', false],
    ['drawer mode on Windows', 'win32', false, { drawerMode: true }, 'title_win', '0px', false],
    ['main window', 'win32', true, {}, 'title_main_win', '', true],
    ['main window in the drawer', 'win32', true, { drawerMode: true }, 'title_main_win', '0px', false],
  ])('%s', (_why, platform, main, props, set, height, buttons) => {
    renderOn(platform, <WinTaskBar title="会议" {...props} />, main);
    expect(bar()).toHaveClass(set);
    expect(bar().style.height).toBe(height);
    expect(screen.queryByText('会议') !== null).toBe(!props.drawerMode);
    expect(bar().style.borderBottomStyle).toBe(props.drawerMode ? 'none' : 'solid');
    expect(screen.queryByLabelText('关闭') !== null).toBe(buttons);
  });

  it('a window button sends its channel with the window name; pure mode drops border and background', () => {
    (window as { myWinRefId?: string }).myWinRefId = 'smallWindow-T1';
    const { t } = renderOn('win32', <WinTaskBar title="事项" />);
    const sent = vi.spyOn(t.bridge, 'send');
    act(() => screen.getByLabelText('最小化').click());
    expect(sent).toHaveBeenCalledWith('win-minimize', 'smallWindow-T1');
    cleanup();
    renderOn('darwin', <WinTaskBar title="事项" pureMode />, true);
    expect(bar().style.borderBottomStyle).toBe('none');
    expect(bar().style.background).toBe('none');
  });
});

describe('banner pages', () => {
  it.each<[string, ReactNode, string, string | null]>([
    [
      'removed from a meeting',
      <BeRemovedPage typeName="会议" />,
      '你已被移出该会议',
      'assets/banner/meeting_beremoved_hd.png',
    ],
    [
      'a cancelled announcement',
      <CanceledPage typeName="公告" />,
      '公告已取消',
      'assets/banner/taskwait_canceled_hd.png',
    ],
    [
      'left a meeting',
      <ExitPage typeName="会议" />,
      '你已退出会议，无法继续查看',
      'assets/banner/meeting_beremoved_hd.png',
    ],
    [
      'a refused project',
      <RefusePage typeName="项目" />,
      '你已拒绝该项目',
      'assets/images/project/project-cancel.png',
    ],
    ['a refused announcement has no picture', <RefusePage typeName="公告" />, '你已拒绝该公告', null],
    [
      'a cancelled to-do',
      <CanceledPage typeName="待办" />,
      '待办已取消',
      'assets/banner/taskwait_canceled_hd.png',
    ],
  ])('%s', (_why, ui, text, picture) => {
    renderOn('darwin', ui);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(document.querySelector('.st-banner-page__picture')?.getAttribute('src') ?? null).toBe(picture);
  });

  it('in the main window the bar shows neither title nor border; in a small window the type word', () => {
    renderOn('darwin', <CanceledPage typeName="待办" />, true);
    expect(document.querySelector('.title_main_win__left_win')).toBeNull();
    expect(bar().style.borderBottomStyle).toBe('none');
    cleanup();
    document.getElementById('main_browser')?.remove();
    renderOn('darwin', <CanceledPage typeName="待办" />);
    expect(document.querySelector('.title_mac__left_win')?.textContent).toBe('待办');
  });

  it('OfflinePage waits 6 s behind the placeholder; replaced earlier it never shows its picture', () => {
    vi.useFakeTimers();
    const { rerender, t } = renderOn('darwin', <OfflinePage />);
    act(() => void vi.advanceTimersByTime(OFFLINE_DELAY_MS - 1));
    expect(screen.queryByText('网络未连接，无法查看')).toBeNull();
    expect(bar()).toBeNull();
    rerender(
      <t.wrapper>
        <div>detail</div>
      </t.wrapper>,
    );
    act(() => void vi.advanceTimersByTime(10_000));
    expect(document.querySelector('img[src="assets/banner/offline_3x.png"]')).toBeNull();
    cleanup();
    renderOn('darwin', <OfflinePage />);
    act(() => void vi.advanceTimersByTime(OFFLINE_DELAY_MS));
    expect(screen.getByText('网络未连接，无法查看')).toBeInTheDocument();
    expect(document.querySelector('img[src="assets/banner/offline_3x.png"]')?.getAttribute('width')).toBe(
      '120',
    );
  });
});

describe('ObserverView', () => {
  type Callback = (entries: Array<{ intersectionRatio: number }>) => void;
  let observers: Array<{ cb: Callback; options: IntersectionObserverInit; target?: Element; off: boolean }>;
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        rec: (typeof observers)[number];
        constructor(cb: Callback, options: IntersectionObserverInit) {
          this.rec = { cb, options, off: false };
          observers.push(this.rec);
        }
        observe(el: Element) {
          this.rec.target = el;
        }
        disconnect() {
          this.rec.off = true;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reports the share against 0.8 and disconnects on unmount, leaving the controller', () => {
    const controller = new BaseObserver<boolean>();
    const seen: boolean[] = [];
    controller.addListener((v) => seen.push(v));
    const { unmount } = render(
      <ObserverView id="task-side-header" controller={controller}>
        <h1>标题</h1>
      </ObserverView>,
    );
    const [o] = observers;
    expect(o?.options.threshold).toBe(0.8);
    expect(o?.target?.id).toBe('task-side-header');
    for (const ratio of [1, 0.7, 0.8]) o?.cb([{ intersectionRatio: ratio }]);
    expect(seen).toEqual([true, false, true]);
    unmount();
    expect(o?.off).toBe(true);
    controller.notification(true);
    expect(seen).toHaveLength(4);
  });
});

describe('FileCard', () => {
  it.each([
    ['no file', null, null],
    ['an image without thumb shows its icon', { name: 'PHOTO.JPG', icon: 'i.png' }, 'i.png'],
    ['an image shows its thumb', { name: 'a.png', thumb: 't.png', icon: 'i.png' }, 't.png'],
  ])('%s', (_why, info, src) => {
    const { container } = render(<FileCard info={info} />);
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(container.querySelector('.kit-file-card__name')).toBeNull();
  });

  it('another file shows its name and size', () => {
    render(<FileCard info={{ name: '合同.pdf', size: '1.2MB' }} />);
    expect(screen.getByText('合同.pdf')).toBeInTheDocument();
    expect(screen.getByText('1.2MB')).toBeInTheDocument();
  });
});

describe('TimeLineForV15Task', () => {
  const day = (h: number, d = 10) => Math.floor(new Date(2026, 11, d, h).getTime() / 1000);
  it.each<[string, Parameters<typeof TimeLineForV15Task>[0], string | null]>([
    ['a span without times', { typeName: TimeLineType.时间区间, task: {} }, '无时间'],
    ['its empty form', { typeName: TimeLineType.添加时间区间, task: { start_time: day(9) } }, '添加时间'],
    ['the address row', { typeName: TimeLineType.地址 }, null],
    ['the empty reminder form', { typeName: TimeLineType.添加提醒 }, '添加提醒'],
    ['a prepared reminder text', { typeName: TimeLineType.提醒, remindTxt: '开始时' }, '开始时'],
    ['the empty project form', { typeName: TimeLineType.添加项目 }, '加入到项目'],
    ['a repeat rule', { typeName: TimeLineType.重复, project_name: '每天' }, '每天'],
    ['the empty start form', { typeName: TimeLineType.添加启动 }, '添加启动时间'],
  ])('%s', (_why, props, text) => {
    const { container } = render(<TimeLineForV15Task {...props} />);
    expect(container.textContent || null).toBe(text);
  });

  it('a span on two days shows two calendar buttons; in a small window the row is half as wide', () => {
    const { container } = render(
      <TimeLineForV15Task
        task={{ task_id: 'T', start_time: day(9), end_time: day(10, 12) }}
        isShowCalandar
      />,
    );
    expect(container.querySelectorAll('img[alt="日历"]')).toHaveLength(2);
    expect((container.firstElementChild as HTMLElement).style.maxWidth).toBe('calc(100vw - 162px)');
    cleanup();
    const plain = render(<TimeLineForV15Task task={{ start_time: day(9) }} />);
    expect((plain.container.firstElementChild as HTMLElement).style.maxWidth).toBe('calc(50vw - 162px)');
  });
});
