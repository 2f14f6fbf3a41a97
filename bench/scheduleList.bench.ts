// The day list at scale: one change record applied to a day of 1,000 rows, from the merge into
// the held row through the published row coming back and being placed again (goal ≤ 16 ms, one
// frame). Figures are medians of repeated runs after a warm-up, in milliseconds.
import { pathToFileURL } from 'node:url';
import dayjs from 'dayjs';
import { PubsubTopic } from '../app/rules/constants/pubsubTopics';
import { MatterModel } from '../app/rules/matter/matterModel';
import { ScheduleListModel, type ScheduleItem } from '../app/pages/schedule/model/scheduleListModel';

const BASE = Math.floor(new Date(2024, 4, 20, 0, 0, 0).getTime() / 1000);
const NOW = BASE + 12 * 3600;
const ROWS = 1_000;

function makeRows(n: number): ScheduleItem[] {
  return Array.from({ length: n }, (_v, i) => {
    const id = String(100000000000000 + i);
    return {
      task_id: id,
      ref_task_id: id,
      dispatch_id: String(300000000000000 + i),
      matter_type: 10701,
      title: `事项 ${i}`,
      state: 10402,
      personal_state: 10409,
      create_at: BASE - i * 60,
      start_time: BASE + (i % 20) * 1800,
      end_time: BASE + (i % 20) * 1800 + 3600,
      start_time_full_day: 1,
      end_time_full_day: 1,
      finish_time: 0,
      tags: [],
    };
  });
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export async function run(): Promise<Record<string, number | string>> {
  const rules = new MatterModel();
  rules.init({
    lookup: {
      searchMatter: () => Promise.reject(new Error('no lookups in this bench')),
      searchRepeat: () => Promise.reject(new Error('no lookups in this bench')),
    },
    writer: {
      finish: () => Promise.reject(new Error('read-only bench')),
      restart: () => Promise.reject(new Error('read-only bench')),
      setTaskDispatchState: () => Promise.reject(new Error('read-only bench')),
    },
    publish: () => undefined,
    clock: { getDate: async () => NOW },
    getUserId: () => 'bench',
  });
  let echo: Promise<void> = Promise.resolve();
  const none = async () => ({});
  const noop = () => undefined;
  const model: ScheduleListModel = new ScheduleListModel(
    dayjs.unix(BASE),
    {
      setCompleteCount: noop,
      setNewTasks: noop,
      setMyTasks: noop,
      setCompleteTasks: noop,
      setMyTaskFlag: noop,
      setCompleteFlag: noop,
      setChildDict: noop,
    },
    false,
    undefined,
    {
      rules,
      fill: {
        attachTagsInChunks: async (rows) => rows,
        attachProjectInfo: async (rows) => rows,
        getProjectDict: none,
        getMultiProjectInfo: none,
        getTagsByIds: none,
      },
      buffer: { updateSuccessIds: [] },
      // The topic's round trip: the merged row comes back to the same list.
      publish: (topic, data) => {
        if (topic === PubsubTopic.UPDATE_SCHEDULE)
          echo = model.updateItems(data as ScheduleItem[], { needTag: true });
      },
      clock: { getDate: async () => NOW },
    },
  );
  model.curTime = dayjs.unix(NOW);
  model.myTasks = makeRows(ROWS);
  const times: number[] = [];
  for (let i = 0; i < 53; i += 1) {
    const target = String(100000000000000 + ((i * 37) % ROWS));
    const t0 = performance.now();
    await model.updateItems([{ task_id: target, title: `改 ${i}`, diff: true }], { needTag: true });
    await echo;
    if (i >= 3) times.push(performance.now() - t0);
  }
  return {
    'day list: one change record on 1,000 rows (ms, goal ≤ 16)': Math.round(median(times) * 100) / 100,
    'day list: rows held': model.myTasks.length,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
