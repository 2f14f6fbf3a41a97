// A custom view at scale: a batch of 500 changed rows laid into a view holding 1,000, merged by
// matter, regrouped into the four groups and sorted (goal ≤ 30 ms). Figures are medians of
// repeated runs after a warm-up, in milliseconds.
import { CustomViewListController } from '../app/ui/kit/matter/CustomPanel/controller';
import type { CustomViewRow } from '../app/rules/matter/customView';
import { logger } from '../app/rules/utils/logger';

const NOW = Math.floor(new Date(2024, 4, 20, 12, 0, 0).getTime() / 1000);
const HELD = 1_000;
const BATCH = 500;

function makeRows(n: number, from: number): CustomViewRow[] {
  return Array.from({ length: n }, (_v, k) => {
    const i = from + k;
    const start = NOW + ((i % 40) - 20) * 3600;
    return {
      task_id: String(100000000000000 + i),
      matter_type: 10701,
      title: `事项 ${i}`,
      state: i % 7 === 0 ? 10302 : 10402,
      personal_state: 10409,
      creator_id: 'bench',
      create_at: NOW - i * 60,
      start_time: i % 5 === 0 ? 0 : start,
      end_time: i % 3 === 0 ? 0 : start + 7200,
      execute_at: i % 4 === 0 ? start : 0,
      finish_time: i % 7 === 0 ? NOW - i : 0,
    };
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<Record<string, number | string>> {
  const refuse = () => Promise.reject(new Error('no requests in this bench'));
  const make = () =>
    new CustomViewListController(() => undefined, {
      matter: { getCustomDashboardData: refuse },
      filter: { check: refuse },
      clock: { getDate: async () => NOW },
      getUserId: () => 'bench',
      toggleComplete: refuse,
      isAfterToday: async () => false,
      log: logger,
    });
  const held = makeRows(HELD, 0);
  // Half of the batch replaces held matters, half is new.
  const batch = [...makeRows(BATCH / 2, HELD - BATCH / 4), ...makeRows(BATCH / 2, HELD * 2)];
  const times: number[] = [];
  for (let round = 0; round < 25; round++) {
    const ctl = make();
    await ctl.insertList(held, '');
    const t0 = performance.now();
    await ctl.insertList(batch, '');
    const ms = performance.now() - t0;
    if (round >= 5) times.push(ms);
  }
  const ms = median(times);
  return {
    'regroup 500 into 1,000 (ms)': Number(ms.toFixed(2)),
    goal: ms <= 30 ? 'met (≤ 30 ms)' : 'NOT met (> 30 ms)',
  };
}
