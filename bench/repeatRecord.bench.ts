// The repeat record's arithmetic at scale: 1,000 cycles of a daily matter converted and counted
// for the admin and the personal view, and the days ahead of a three-year daily rule. Figures
// are medians after a warm-up, in milliseconds.
import { pathToFileURL } from 'node:url';
import { recordCycles, validCycles } from '../app/pages/detail/shared/parts/RepeatRecord/record';
import type { RepeatCycle, Taker } from '../app/rules/types';
import { medianTime } from './measure';

const DAY = 86_400;
const START = Math.floor(new Date(2024, 0, 1, 9).getTime() / 1000);
const ymd = (t: number) => {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const takers: Taker[] = Array.from({ length: 20 }, (_, i) => ({
  taker_id: `u${i}`,
  identity: i === 0 ? 10801 : 10805,
  personal_state: 10409,
}));
const cycles: RepeatCycle[] = Array.from({ length: 1_000 }, (_, i) => ({
  cycle: i + 1,
  repeat_id: `R${i}`,
  cycle_date: ymd(START + i * DAY),
  start_time: START + i * DAY,
  end_time: START + i * DAY + 9 * 3600,
  repeat_finishes: takers
    .filter((_, k) => (i + k) % 3 !== 0)
    .map((t, k) => ({
      user_id: String(t.taker_id),
      finish_time: START + i * DAY + (k % 2 ? 3600 : 12 * 3600),
    })),
}));

export async function run(): Promise<Record<string, number | string>> {
  const now = START + 1_000 * DAY;
  const task = {
    task_id: 'L',
    repeat_type: 1,
    create_at: START,
    start_time: START,
    end_time: START + 9 * 3600,
    end_repeat_at: START + 3 * 365 * DAY,
  };
  const alone = takers.slice(0, 1);
  const admin = await medianTime(20, () => recordCycles(task, cycles, takers, 'u0', now));
  const personal = await medianTime(20, () => recordCycles(task, cycles, alone, 'u0', now));
  const current = await medianTime(20, () => validCycles(cycles, now));
  const first = cycles.slice(0, 1);
  let ahead = 0;
  const days = await medianTime(10, () => {
    ahead = recordCycles(task, first, takers, 'u0', now).future.length;
  });
  return {
    'repeat record: convert, count and the days ahead of 1,000 cycles, admin view (ms)': admin,
    'repeat record: convert, count and the days ahead of 1,000 cycles, personal view (ms)': personal,
    'repeat record: current cycle of 1,000 (ms)': current,
    'repeat record: days ahead of a three-year daily rule (ms)': days,
    'repeat record: days ahead generated': ahead,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run());
