import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDefaultTimeData } from '../../../../rules/matter/remind';
import { RemindCell, RepeatCell } from './cells';
import { CreateDepsProvider } from './createDeps';
import { resultTitle } from './CreateMatter';

afterEach(cleanup);

describe('matter form cells', () => {
  it.each([
    ['typed title kept whole', '一个很长的标题', '描述', '一个很长的标题'],
    [
      'blank title: 16 of the description',
      ' ',
      '一二三四五六七八九十一二三四五🙂六',
      '一二三四五六七八九十一二三四五🙂',
    ],
    [
      'a pair at the cut stays whole',
      '',
      '一二三四五六七八九十一二三四五🙂',
      '一二三四五六七八九十一二三四五🙂',
    ],
  ])('%s', (_why, title, detail, expected) => {
    expect(resultTitle(title, detail)).toBe(expected);
  });

  it('the reminder popover does not open while no time is set', () => {
    render(
      <RemindCell
        isSetTime={false}
        remindData={['', '']}
        setRemindData={vi.fn()}
        ruleList={['all_day']}
        remindTxt=""
      />,
    );
    fireEvent.click(screen.getByText('添加提醒'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('an edited matter reports its repeat at once and shows it', async () => {
    const onChange = vi.fn();
    const finish = Math.floor(new Date('2030-03-01T23:59:59+08:00').getTime() / 1000);
    render(
      <CreateDepsProvider value={{ now: () => Promise.resolve(Math.floor(Date.now() / 1000)) }}>
        <RepeatCell
          timeData={createDefaultTimeData()}
          initial={{ loopVal: 1, finishTime: finish }}
          isUpdate
          visible
          onChange={onChange}
        />
      </CreateDepsProvider>,
    );
    expect(onChange).toHaveBeenCalledWith({ loopVal: 1, finishTime: finish });
    await act(async () => {});
    expect(await screen.findByText(/^循环：每天/)).toBeInTheDocument();
  });
});
