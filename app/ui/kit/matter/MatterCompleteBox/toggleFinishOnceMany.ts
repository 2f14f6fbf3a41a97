// Finishing or reopening a matter together with its child matters in one batch request.
import type { BatchService } from '../../../../client/api/batch';
import type { StateChange } from '../../../../client/api/types';
import { DispatchState, TakerState } from '../../../../rules/constants/codes';

export interface OnceManyRow {
  task_id?: string;
  ref_task_id?: string;
  dispatch_id?: string;
  state?: number;
  children?: OnceManyRow[];
  [field: string]: unknown;
}

export interface OnceManyRecord extends OnceManyRow {
  dispatch_id: string;
  state: number;
  sensors_data: { complete_entrance: string };
}

/** Entrance name of the batch finish for usage analytics. */
export const ONCE_MANY_ENTRANCE = '日程';

const SWITCH: Readonly<Record<number, number>> = Object.freeze({
  [DispatchState.dispatched]: DispatchState.completed,
  [DispatchState.completed]: DispatchState.dispatched,
  [TakerState.processing]: TakerState.completed,
  [TakerState.completed]: TakerState.processing,
});

/** The state a batch switch moves to: any state without a pair becomes 10404 (taker finished). */
export const onceManyState = (state: unknown): number => SWITCH[Number(state)] ?? TakerState.completed;

/** The rows and their children two levels down; rows without a participation of the user are left out. */
export function onceManyRecords(rows: readonly OnceManyRow[]): OnceManyRecord[] {
  const out: OnceManyRecord[] = [];
  const seen = new Set<string>();
  const add = (row: OnceManyRow, depth: number) => {
    const id = String(row.dispatch_id ?? '');
    if (id !== '' && !seen.has(id)) {
      seen.add(id);
      const { children: _children, ...own } = row;
      out.push({
        ...own,
        dispatch_id: id,
        state: onceManyState(row.state),
        sensors_data: { complete_entrance: ONCE_MANY_ENTRANCE },
      });
    }
    if (depth < 2) for (const c of row.children ?? []) add(c, depth + 1);
  };
  for (const row of rows) add(row, 0);
  return out;
}

export interface OnceManyArgs {
  dispatch_datas: readonly OnceManyRow[];
  /** Called with the records the server accepted (result code 0); may be empty. */
  callback: (accepted: OnceManyRecord[]) => void | Promise<void>;
  catchCallback: (err: unknown) => void;
}

export async function toggleFinishOnceMany(
  batch: Pick<BatchService, 'updateStateOnceMany'>,
  { dispatch_datas, callback, catchCallback }: OnceManyArgs,
): Promise<void> {
  const records = onceManyRecords(dispatch_datas);
  let results;
  try {
    const list: StateChange[] = records.map((r) => ({
      dispatch_id: r.dispatch_id,
      state: r.state,
      sensors_data: r.sensors_data,
    }));
    const answer = await batch.updateStateOnceMany(list);
    if (!Array.isArray(answer.data)) throw new Error('batch answer without a list');
    results = answer.data;
  } catch (err) {
    catchCallback(err);
    return;
  }
  const ok = new Set(results.filter((r) => r?.code === 0).map((r) => String(r.dispatch_id)));
  await callback(records.filter((r) => ok.has(r.dispatch_id)));
}
