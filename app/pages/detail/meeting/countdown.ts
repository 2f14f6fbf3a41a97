// The meeting clock: a countdown before the start, the running time, the end. One tick from the
// meeting's times and now; the hook keeps one timer per page.
import { useEffect, useRef, useState } from 'react';

export interface CountdownValues {
  diff_second: number;
  diff_second_end: number;
  moment_time: string;
  time: number | string;
  word: string;
}

export const INITIAL_COUNTDOWN: CountdownValues = {
  diff_second: 0,
  diff_second_end: 0,
  moment_time: '',
  time: '',
  word: '',
};

export const FIRST_TICK_MS = 100;

const two = (n: number) => String(n).padStart(2, '0');

/** The values after one tick and the interval to tick at next (undefined keeps the interval). */
export function countdownTick(
  prev: CountdownValues,
  times: { start_time?: number | null; end_time?: number | null },
  now: number,
): { values: CountdownValues; interval?: number } {
  const start = Number(times.start_time);
  const end = Number(times.end_time);
  if (!start || !end) return { values: prev };
  const untilStart = start - now;
  const untilEnd = end - now;
  const values = { ...prev };
  let interval: number | undefined;
  if (untilStart !== 0 && untilEnd !== 0 && untilEnd < 0) interval = 60_000;
  if (untilStart !== 0) values.diff_second = untilStart;
  if (untilEnd !== 0) values.diff_second_end = untilEnd;
  if (untilStart < 0 && untilEnd >= 0) {
    const elapsed = -untilStart;
    values.moment_time = [Math.floor(elapsed / 3600), Math.floor(elapsed / 60) % 60, elapsed % 60]
      .map(two)
      .join(':');
    interval = 1_000;
  } else if (untilStart > 0) {
    if (untilStart > 86_400) {
      values.time = Math.floor(untilStart / 86_400);
      values.word = ' 天后开始';
      interval = 60_000;
    } else if (untilStart > 3_600) {
      values.time = Math.floor(untilStart / 3_600);
      values.word = ' 小时后开始';
      interval = 10_000;
    } else {
      const minutes = Math.floor(untilStart / 60);
      values.time = minutes + 1;
      values.word = ' 分钟后开始';
      interval = minutes <= 1 ? 1_000 : 5_000;
    }
  }
  return { values, interval };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function useMeetingCountdown({
  task,
  taskId,
}: {
  task: { start_time?: number | null; end_time?: number | null } | undefined;
  taskId?: string;
}): CountdownValues {
  const [values, setValues] = useState<CountdownValues>(INITIAL_COUNTDOWN);
  const [interval, setIntervalMs] = useState(FIRST_TICK_MS);
  const valuesRef = useRef(values);
  const times = { start_time: task?.start_time, end_time: task?.end_time };
  const timesRef = useRef(times);
  timesRef.current = times;

  const tick = () => {
    const next = countdownTick(valuesRef.current, timesRef.current, nowSeconds());
    valuesRef.current = next.values;
    setValues(next.values);
    if (next.interval !== undefined) setIntervalMs(next.interval);
  };

  useEffect(() => {
    setIntervalMs(FIRST_TICK_MS);
    tick();
  }, [taskId, times.start_time, times.end_time]);

  useEffect(() => {
    const timer = setInterval(tick, interval);
    return () => clearInterval(timer);
  }, [interval, taskId, times.start_time, times.end_time]);

  return values;
}
