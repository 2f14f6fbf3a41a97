// The end of a repeat rule and its text, for the repeat selector and the create dialogs.
import { useEffect, useRef, useState } from 'react';
import dayjs from 'dayjs';
import { REPEAT_OPTIONS } from '../../rules/constants/loopMatter';
import { getLoopEndDateText } from '../../rules/matter/loopMatter';

/** Unix seconds: the finish date, or the start moved on by the rule's default months (local time). */
export function loopFinishDate(repeatType: unknown, finishDate: number, startTime: number): number | null {
  const option = REPEAT_OPTIONS.find((o) => o.value === repeatType);
  if (!option) return null;
  if (finishDate) return finishDate;
  return dayjs.unix(startTime).add(option.defaultFinMonth, 'month').unix();
}

/** 0 until known; with no matching rule the last value stays. */
export function useLoopFinishDate(repeatType: unknown, finishDate: number, startTime: number): number {
  const [end, setEnd] = useState(0);
  useEffect(() => {
    const next = loopFinishDate(repeatType, finishDate, startTime);
    if (next !== null) setEnd(next);
  }, [repeatType, finishDate, startTime]);
  return end;
}

export function useLoopFinishText(repeatType: unknown, finishDate: number, startTime: number): string {
  const end = useLoopFinishDate(repeatType, finishDate, startTime);
  const [text, setText] = useState('');
  const asked = useRef(0);
  const type = useRef(repeatType);
  type.current = repeatType;
  useEffect(() => {
    if (!end) return;
    const mine = ++asked.current;
    void getLoopEndDateText(type.current, end).then((t) => {
      // A later end date's text wins over an older one that answers late.
      if (mine === asked.current) setText(t);
    });
  }, [end]);
  return text;
}
