// The full view's date groups at scale: 5,000 rows over a month grouped and ordered by day
// (goal ≤ 50 ms). Figures are medians of repeated runs after a warm-up, in milliseconds.
import { pathToFileURL } from 'node:url';
import { groupFullListByDate, type FullViewRow } from '../app/pages/full/rows';

const DAY = 86_400;
const BASE = Math.floor(new Date(2024, 4, 1, 0, 0, 0).getTime() / 1000);
const ME = 'bench';

function makeRows(n: number): FullViewRow[] {
  return Array.from({ length: n }, (_v, i) => {
    const day = i % 30;
    const start = BASE + day * DAY + (i % 24) * 1800;
    const d = new Date((BASE + day * DAY) * 1000);
    return {
      task_id: String(100000000000000 + i),
      matter_type: 10701,
      date: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
      create_at: BASE - i,
      start_time: i % 7 === 0 ? 0 : start,
      end_time: i % 5 === 0 ? 0 : start + 3600,
      finish_time: i % 11 === 0 ? start + 600 : 0,
      takers: [{ taker_id: ME, user_id: ME, identity: 10801, state: 10301 } as never],
    };
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<Record<string, number | string>> {
  const rows = makeRows(5_000);
  const times: number[] = [];
  let groups = 0;
  for (let i = 0; i < 23; i += 1) {
    const t0 = performance.now();
    groups = groupFullListByDate(rows, ME).groups.length;
    if (i >= 3) times.push(performance.now() - t0);
  }
  return {
    'full view: group 5,000 rows by date (ms, goal ≤ 50)': Math.round(median(times) * 100) / 100,
    'full view: date groups': groups,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
