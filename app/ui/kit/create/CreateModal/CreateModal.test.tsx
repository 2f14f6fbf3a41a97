import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { message } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateType, UploadStatus } from '../../../../rules/constants/codes';
import { dayjs } from '../../../../rules/utils/day';
import { toUploadItem } from '../../../../rules/utils/file';
import { WheelColumn } from '../../pickers/Picker/WheelColumn';
import { BottomBtnGroup } from './BottomBtnGroup';
import { toFormItems } from './CommonBox';
import { DropZone, DROP_TEXT } from './DropZone';
import { FileUpload } from './FileUpload';
import { SelMeetingRemindTime } from './FormPopover';
import { ComposeInput, DescInput } from './inputs';
import { MeetingTimeSelector } from './MeetingTimeSelector';
import { SelectorCalendar } from './TimeSelector';
import type { FormUploadItem, UploadListDeps } from './uploadList';

(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

const NOW = '2024-05-10T08:02:00+08:00';
const at = (t: string) => dayjs(t).unix();

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => vi.useFakeTimers({ now: new Date(NOW) }));
afterEach(async () => {
  cleanup();
  message.destroy();
  await flush(50);
  vi.useRealTimers();
});

describe('length-limited fields', () => {
  it('the description cuts at its limit without counting line breaks, never while composing', async () => {
    const onChange = vi.fn<(t: string) => void>();
    render(<DescInput maxLength={5} onChange={onChange} />);
    const area = document.querySelector('textarea')!;
    fireEvent.change(area, { target: { value: ' 一二\n三四五六 ' } });
    expect(onChange).toHaveBeenLastCalledWith(' 一二\n三四五');
    await flush();
    expect(screen.getByText('已达5字上限')).toBeInTheDocument();

    fireEvent.compositionStart(area);
    fireEvent.change(area, { target: { value: 'yi二三四五liu' } });
    expect(onChange).toHaveBeenLastCalledWith('yi二三四五liu');
    fireEvent.compositionEnd(area, { target: { value: '一二三四五六' } });
    expect(onChange).toHaveBeenLastCalledWith('一二三四五');
  });

  it('a 20-character title keeps 16, with the toast; Enter moves to the description', async () => {
    const onTitleChange = vi.fn<(t: string) => void>();
    render(<ComposeInput onTitleChange={onTitleChange} descInputId="desc" />);
    const [title, desc] = Array.from(document.querySelectorAll('textarea'));
    title!.focus();
    fireEvent.change(title!, { target: { value: '一二三四五六七八九十🙂二三四五六七八九十' } });
    await flush();
    expect(screen.getByText('最多支持16个字符')).toBeInTheDocument();
    fireEvent.keyDown(title!, { key: 'Enter' });
    expect(document.activeElement).toBe(desc);
    expect(onTitleChange).toHaveBeenLastCalledWith('一二三四五六七八九十🙂二三四五六');
  });
});

describe('DropZone', () => {
  function zone(online = true) {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const handle = vi.fn();
    render(
      <DropZone handle={handle}>
        <div data-testid="inside" style={{ height: 100 }} />
      </DropZone>,
    );
    return { el: document.querySelector('.cm-dropzone')!, handle };
  }
  const fire = (el: Element, type: string) => {
    const e = new Event(type, { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e;
  };

  it('an enter and a leave within 50 ms leave the overlay hidden; a held drag shows it', async () => {
    const { el } = zone();
    fire(el, 'dragenter');
    await flush(30);
    fire(el, 'dragleave');
    await flush(100);
    expect(screen.queryByText(DROP_TEXT)).toBeNull();
    fire(el, 'dragenter');
    await flush(50);
    expect(screen.getByText(DROP_TEXT)).toBeInTheDocument();
  });

  it('offline, a drop is still kept from the browser but not handed on', async () => {
    const { el, handle } = zone(false);
    expect(fire(el, 'dragover').defaultPrevented).toBe(true);
    expect(fire(el, 'drop').defaultPrevented).toBe(true);
    expect(handle).not.toHaveBeenCalled();
    await flush(50);
  });
});

describe('dropped and pasted files', () => {
  const picked = (name: string, size: number) => ({ name, size, file: new File(['x'], name) });

  it.each([
    [
      'a 400 MB file and a document: the document stays',
      [picked('big.pdf', 400 * 1024 * 1024), picked('a.docx', 10)],
      1,
      '不支持音视频上传，单个文件不可超过300M',
    ],
    [
      'eleven files: ten are taken',
      Array.from({ length: 11 }, (_, i) => picked(`f${i}.pdf`, 10)),
      10,
      '一次最多可选择10个',
    ],
  ])('%s, and one dialog says why', async (_why, files, kept, text) => {
    const items = await toFormItems(files, 'form-test');
    expect(items).toHaveLength(kept);
    expect(items.every((i) => i.uploadStatus === UploadStatus.wait && i.file)).toBe(true);
    await flush();
    expect(document.body.textContent).toContain(text);
  });
});

describe('MeetingTimeSelector', () => {
  const meeting = (start: string, end: string) => ({ start_time: at(start), end_time: at(end) });
  const summary = () => document.querySelector('.cm-ts__summary')?.textContent;
  const rows = (column: string) =>
    Array.from(document.querySelectorAll(`#${column} > li`)).map((li) => li.textContent);
  const pick = (column: string, text: string) =>
    fireEvent.click(
      Array.from(document.querySelectorAll(`#${column} > li`)).find((li) => li.textContent === text)!,
    );

  async function open(task?: ReturnType<typeof meeting>) {
    const onSelConfirm = vi.fn();
    render(<MeetingTimeSelector task={task ?? null} onSelConfirm={onSelConfirm} />);
    await flush();
    fireEvent.click(document.querySelector('.cm-cell')!);
    await flush(100);
    return onSelConfirm;
  }

  it('the end follows the start: 10:40 pushes it to 11:10, 10:15 leaves it, 23:30 and later end at 23:55', async () => {
    const confirmed = await open(meeting('2024-05-12 10:00', '2024-05-12 10:30'));
    expect(summary()).toBe('2024-5-12 10:00 - 10:30');
    pick('picker_one', '10:40');
    expect(summary()).toBe('2024-5-12 10:40 - 11:10');
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(document.querySelector('.cm-cell')!);
    await flush(100);
    pick('picker_one', '10:15');
    expect(summary()).toBe('2024-5-12 10:15 - 10:30');
    pick('picker_one', '23:30');
    expect(summary()).toBe('2024-5-12 23:30 - 23:55');
    pick('picker_one', '23:50');
    await flush(50);
    expect(rows('picker_tow')).toEqual(['23:55']);
    expect(rows('picker_one').at(-1)).toBe('23:50');
    expect(rows('picker_one')[0]).toBe('0:00');
    fireEvent.click(screen.getByText('确定'));
    const [start, end] = confirmed.mock.calls[0] as [dayjs.Dayjs, dayjs.Dayjs];
    expect([start.format('MM-DD HH:mm'), end.format('MM-DD HH:mm')]).toEqual(['05-12 23:50', '05-12 23:55']);
  });

  it('today starts at the earliest allowed slot; picking today lifts earlier times to it', async () => {
    vi.setSystemTime(new Date('2024-05-10T14:52:00+08:00'));
    await open(meeting('2024-05-12 09:00', '2024-05-12 09:30'));
    expect(document.querySelector('[data-day="2024-05-09"]')).toHaveClass('cm-cal__cell--disabled');
    expect(document.querySelector('[data-day="2024-05-10"]')?.textContent).toBe('今');
    expect(document.querySelector('[data-day="2024-05-11"]')?.textContent).toBe('明');
    fireEvent.click(document.querySelector('[data-day="2024-05-10"]')!);
    expect(summary()).toBe('2024-5-10 14:55 - 15:00');
    await flush(50);
    expect(rows('picker_one')[0]).toBe('14:55');
    expect(rows('picker_tow')[0]).toBe('15:00');
  });
});

describe('wheel columns and calendar', () => {
  function wheel(el: Element, delta: number) {
    const e = new Event('wheel', { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'wheelDelta', { value: delta });
    el.dispatchEvent(e);
  }

  it('two columns turned within 200 ms both report their last row', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ key: i, value: `${i}:00` }));
    const one = vi.fn();
    const two = vi.fn();
    render(
      <>
        <WheelColumn scrollClaName="col_a" columns={items} value={0} onChange={one} />
        <WheelColumn scrollClaName="col_b" columns={items} value={0} onChange={two} />
      </>,
    );
    await flush(100);
    const [a, b] = Array.from(document.querySelectorAll('.wheel-column'));
    for (let i = 0; i < 3; i++) wheel(a!, -120);
    await flush(100);
    for (let i = 0; i < 4; i++) wheel(b!, -120);
    await flush(199);
    expect(one).toHaveBeenCalledWith({ value: 2 });
    expect(two).not.toHaveBeenCalled();
    await flush(1);
    expect(two).toHaveBeenCalledWith({ value: 3 });
    expect(one).toHaveBeenCalledTimes(1);
  });

  it('in the range start month the back arrows do nothing; a month starting on Sunday has no hidden cells', () => {
    const { rerender } = render(
      <SelectorCalendar
        value={dayjs('2020-05-20 10:00')}
        rangeMinDate={dayjs('2020-05-18')}
        maxDate={dayjs('2028-12-31')}
      />,
    );
    for (const label of ['上一年', '上一月']) {
      const arrow = screen.getByLabelText(label);
      expect(arrow).toHaveAttribute('aria-disabled', 'true');
      fireEvent.click(arrow);
    }
    expect(document.querySelector('.cm-cal__title')?.textContent).toBe('2020年  5月');
    expect(document.querySelectorAll('.cm-cal__cell--hidden')).toHaveLength(5);
    expect(document.querySelector('[data-day="2020-05-17"]')).toHaveClass('cm-cal__cell--disabled');
    fireEvent.click(screen.getByLabelText('下一月'));
    expect(document.querySelector('.cm-cal__title')?.textContent).toBe('2020年  6月');
    rerender(
      <SelectorCalendar
        value={dayjs('2026-11-04 10:00')}
        rangeMinDate={dayjs('2020-05-18')}
        maxDate={dayjs('2028-12-31')}
      />,
    );
    expect(document.querySelectorAll('.cm-cal__cell--hidden')).toHaveLength(0);
    expect(document.querySelector('[data-day="2026-11-30"]')).not.toBeNull();
    expect(document.querySelector('[data-day="2026-12-01"]')).toBeNull();
  });
});

describe('file list view, choosers and footer', () => {
  const file = (name: string, uploadStatus = UploadStatus.uploadSuccess, n = 0): FormUploadItem => ({
    ...toUploadItem({ name, size: 10 }, `${name}-${n}`),
    uploadStatus,
    id: uploadStatus === UploadStatus.uploadSuccess ? `6${n}` : undefined,
  });

  it('preview mode with 10 files shows 7, the 7th with "更多文件" and "4+"', () => {
    const files = Array.from({ length: 10 }, (_, i) => file(`f${i}.pdf`, UploadStatus.uploadSuccess, i));
    render(<FileUpload mode="read" previewMode defaultFiles={files} />);
    expect(document.querySelectorAll('.cm-file')).toHaveLength(7);
    expect(document.querySelector('.cm-file__more')?.textContent).toBe('更多文件4+');
  });

  it('a failed file shows "上传失败"; its retry uploads it again', async () => {
    const run = vi.fn(async (item: FormUploadItem) => ({
      ...item,
      uploadStatus: UploadStatus.uploadSuccess,
      id: '77',
    }));
    const deps: Partial<UploadListDeps> = {
      uploads: { run: run as unknown as UploadListDeps['uploads']['run'], cancel: () => {} },
      storage: { getUsableGrant: async () => ({}) as never },
      nowSeconds: async () => 0,
    };
    const failed = [file('a.docx', UploadStatus.uploadFail)];
    const onRetryUpload = vi.fn();
    render(<FileUpload defaultFiles={failed} uploadDeps={deps} onRetryUpload={onRetryUpload} />);
    expect(screen.getByText('上传失败')).toBeInTheDocument();
    fireEvent.click(screen.getByAltText('重试'));
    await flush();
    expect(onRetryUpload).toHaveBeenCalled();
    expect(screen.queryByText('上传失败')).toBeNull();
    expect(JSON.parse(document.querySelector('.cm-file')!.getAttribute('data-file')!)).toMatchObject({
      id: '77',
    });
  });

  it('the reminder chooser reports a different choice only', async () => {
    const onChange = vi.fn();
    render(<SelMeetingRemindTime value={0} onChange={onChange} />);
    fireEvent.click(screen.getByText('准点提醒'));
    await flush(400);
    fireEvent.click(screen.getByText('会前5分钟提醒'));
    expect(onChange).toHaveBeenCalledWith(300);
  });

  it('the switch ignores the shown type and reports the other; the project footer can show only its button', async () => {
    const onSelChange = vi.fn();
    const { unmount } = render(
      <BottomBtnGroup showLeftToolBar selValue={CreateType.MATTER} onSelChange={onSelChange} />,
    );
    const open = async () => {
      fireEvent.click(document.querySelector('.cm-switch')!);
      await flush(400);
    };
    await open();
    fireEvent.click(document.querySelector('.cm-selbox__item--active')!);
    expect(onSelChange).not.toHaveBeenCalled();
    await open();
    fireEvent.click(screen.getByText('会议'));
    expect(onSelChange).toHaveBeenCalledWith(CreateType.MEETING);
    expect(screen.getByText('邀请协作人')).toBeInTheDocument();
    unmount();
    render(<BottomBtnGroup type="project" showInviteBtn={false} createBtnTxt="创建项目" />);
    expect(document.querySelector('.cm-bottom')?.textContent).toBe('创建项目');
  });
});
