// Schedule rules at list scale: placing and ordering 10,000 items on a day
// (goal ≤ 50 ms) and expanding a daily rule over one year (goal ≤ 5 ms).
// Figures are medians of repeated runs after a warm-up, in milliseconds.
import { pathToFileURL } from 'node:url';
import { RepeatType } from '../app/rules/constants';
import { MatterModel, dedupeItems, sortScheduleItems } from '../app/rules/matter/matterModel';
import { getCycleDates } from '../app/rules/matter/loopMatter';
import type { MatterListItem } from '../app/rules/types';
import { medianTime as time } from './measure';

const DAY = 86_400;
const BASE = Math.floor(new Date(2024, 4, 20, 0, 0, 0).getTime() / 1000);

function makeItems(n: number): MatterListItem[] {
  const items: MatterListItem[] = [];
  for (let i = 0; i < n; i += 1) {
    const offset = ((i * 7919) % (20 * DAY)) - 10 * DAY;
    const kind = i % 5;
    // Frozen, as rows out of the client store are.
    items.push(
      Object.freeze({
        task_id: String(100000000000000 + (i % 9000)),
        ref_task_id: String(100000000000000 + (i % 9000)),
        matter_type: i % 11 === 0 ? 10702 : 10701,
        state: 10402,
        personal_state: 10409,
        create_at: BASE - (i % 1000) * 60,
        start_time: kind === 4 ? 0 : BASE + offset,
        end_time: kind === 1 || kind === 4 ? 0 : BASE + offset + (i % 3) * DAY + 3600,
        start_time_full_day: kind === 3 ? 2 : 1,
        end_time_full_day: kind === 3 ? 2 : 1,
        finish_time: i % 13 === 0 ? BASE + 3600 : 0,
        doNotCheckParent: true,
      }),
    );
  }
  return items;
}

export async function run(): Promise<Record<string, number | string>> {
  const model = new MatterModel();
  model.init({
    lookup: {
      searchMatter: () => Promise.reject(new Error('no parent lookups in this bench')),
      searchRepeat: () => Promise.reject(new Error('no parent lookups in this bench')),
    },
    writer: {
      finish: () => Promise.reject(new Error('read-only bench')),
      restart: () => Promise.reject(new Error('read-only bench')),
      setTaskDispatchState: () => Promise.reject(new Error('read-only bench')),
    },
    publish: () => undefined,
    clock: { getDate: async () => BASE + 12 * 3600 },
    getUserId: () => 'bench',
  });
  const items = makeItems(10_000);
  const curTime = BASE + 12 * 3600;
  let placed = 0;
  const placeAndOrder = await time(20, async () => {
    const onDay = await model.filterScheduleDay({ curTime, date: BASE, l: items });
    const { list } = dedupeItems(onDay);
    placed = sortScheduleItems(list, BASE, { type: 'all' }).length;
  });

  let cycles = 0;
  const yearly = await time(200, () => {
    cycles = getCycleDates({
      startTime: BASE + 9 * 3600,
      createAt: BASE,
      finnishTime: BASE + 365 * DAY,
      loopOpt: RepeatType.everDay,
    }).count;
  });

  return {
    'schedule: place+order 10,000 items (ms, goal ≤ 50)': placeAndOrder,
    'schedule: items on the day': placed,
    'recurrence: daily rule over one year (ms, goal ≤ 5)': yearly,
    'recurrence: cycle days': cycles,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
