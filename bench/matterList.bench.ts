// The matter list's rule on every assignment at list scale: 2,000 cards de-duplicated, folder
// children left out and ordered (goal ≤ 5 ms per assignment). Medians in milliseconds.
import { pathToFileURL } from 'node:url';
import { listRule, type MatterCard } from '../app/pages/matter/listRule';
import { medianTime } from './measure';

const BASE = 1_760_000_000;

function makeCards(n: number): MatterCard[] {
  const cards: MatterCard[] = [];
  for (let i = 0; i < n; i += 1) {
    const id = String(100000000000000 + (i % 1_900));
    const root = i % 7 === 0 ? String(100000000000000 + ((i * 31) % 1_900)) : '';
    cards.push(
      Object.freeze({
        ref_id: id,
        matter_type: 10701,
        create_at: BASE - ((i * 7919) % 100_000),
        topmost_at: i % 50 === 0 ? BASE + i : 0,
        draftTime: i % 97 === 0 ? BASE + 10 : undefined,
        parent_id: root,
        top_parent_id: root || id,
        category: root ? 2 : 0,
      }),
    );
  }
  return cards;
}

export async function run(): Promise<Record<string, number | string>> {
  const cards = makeCards(2_000);
  let shown = 0;
  const folder = await medianTime(200, () => {
    shown = listRule(cards, true).list.length;
  });
  const flat = await medianTime(200, () => listRule(cards, false));
  return {
    'matter list: rule on 2,000 cards, folder mode (ms, goal ≤ 5)': folder,
    'matter list: rule on 2,000 cards, flat mode (ms, goal ≤ 5)': flat,
    'matter list: rows shown in folder mode': shown,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [name, value] of Object.entries(await run())) console.log(`${name}: ${value}`);
}
