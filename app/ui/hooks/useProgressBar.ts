// Participants as a progress bar: the title ("3/5人完成") and the coloured segments.
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { getProgressData, type ProgressItem } from '../../rules/matter/progress';
import { isAcceptedTaker, isFinishedTaker, isRefusedTaker } from '../../rules/matter/statusText';
import type { RootState } from '../../client/store';
import type { Taker } from '../../rules/types';
import { MatterType } from '../../rules/constants/codes';

export interface ProgressSegmentView {
  percent: number;
  strokeColor: string;
  key: number;
}

export interface ProgressState {
  title: string;
  percent: ProgressSegmentView[];
}

export const DONE_COLOR = '#03C853';
export const PENDING_COLOR = '#B0EA9A';

const share = (n: number, all: number): number => (all === 0 ? 0 : Math.round((n / all) * 100));

/** The bar of a matter's takers; `type` is the kind's label "事项", "会议" or "待办". */
export function takersProgress(takers: readonly Taker[] | null | undefined, type: string): ProgressState {
  const present = (takers ?? []).filter((t) => !isRefusedTaker(t, type));
  const all = present.length;
  let done = 0;
  if (type === '事项' || type === '待办') done = present.filter((t) => isFinishedTaker(t, type)).length;
  else if (type === '会议') done = present.filter((t) => isAcceptedTaker(t, type)).length;
  const pending = present.filter((t) => !isFinishedTaker(t, type) && isAcceptedTaker(t, type)).length;
  const percent: ProgressSegmentView[] = [{ percent: share(done, all), strokeColor: DONE_COLOR, key: 1 }];
  if (pending !== 0) percent.push({ percent: share(pending, all), strokeColor: PENDING_COLOR, key: 2 });
  return { title: `${done}/${all}人${type === '会议' ? '接受' : '完成'}`, percent };
}

export function useProgressBar({
  takers,
  type,
}: {
  takers: readonly Taker[] | null | undefined;
  type: string;
}): ProgressState {
  return useMemo(() => takersProgress(takers, type), [takers, type]);
}

/** The bar of a list item's status counts, computed once at mount (a new key shows new figures). */
export function useStatusProgress({
  task,
  matter_type = MatterType.matter,
}: {
  task: ProgressItem & { matterType?: number };
  matter_type?: number;
}): ProgressState {
  const userId = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const [state, setState] = useState<ProgressState>({ title: '', percent: [] });
  useEffect(() => {
    // A copy: the item may be a frozen store record.
    const type = task.matterType ?? task.matter_type ?? matter_type;
    const item = { ...task, matterType: type, matter_type: task.matter_type ?? type };
    const { statusList = [], count } = getProgressData(item, userId, Date.now());
    setState({
      title: '',
      percent: statusList.map((s, i) => ({ percent: share(s.count, count), strokeColor: s.color, key: i })),
    });
    // Computed once: later changes of the item are not followed.
  }, []);
  return state;
}
