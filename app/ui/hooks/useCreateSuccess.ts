// A matter just created reaches the list of a view: at once when the view is on screen, else
// held back (one entry per matter) until a route change shows the view again.
import { useEffect, useRef } from 'react';
import { CREATE_SUCCESS_VIEW_PATHS, CreateSuccessView } from '../../rules/constants/scheduleRoutes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { searchRows } from '../../rules/matter/matterModel';
import { ServiceError } from '../../client/api/answer';
import { inChunks } from '../../client/api/chunks';
import { loopTaskService } from '../../client/api/loopTask';
import { matterService } from '../../client/api/matter';
import type { ApiResponse, MatterListItem } from '../../rules/types';
import { useHookDeps } from './hookDeps';
import { useSubscribe } from './useSubscribe';
import { useWindowLocation } from './windowLocation';

/** Ids per matter search: the search answers one page of 20. */
export const CREATE_SEARCH_CHUNK = 20;

export interface CreateSuccessPayload {
  parentTaskId?: string;
  data?: { task_id?: string; [field: string]: unknown };
  isDispatch?: boolean;
  children?: boolean;
  smallTool?: boolean;
  matterType?: number;
  project_id?: string;
}

export interface CreateSuccessDeps {
  searchMatter(args: {
    refId: string;
    pageRecord: number;
    pageNumber: number;
  }): Promise<ApiResponse<unknown>>;
  searchRepeat(args: { taskId: string }): Promise<ApiResponse<unknown>>;
  getVenation(id: string): Promise<ApiResponse<unknown>>;
}

export const defaultCreateSuccessDeps: CreateSuccessDeps = {
  searchMatter: (args) => matterService.searchMatter(args),
  searchRepeat: (args) => loopTaskService.search(args),
  getVenation: (id) => matterService.getVenation(id),
};

type Row = MatterListItem & { has_child?: boolean; parents?: Array<{ task_id?: string; title?: string }> };
interface TreeNode extends Row {
  children?: TreeNode[];
}

function need<T>(answer: ApiResponse<T> | undefined): T {
  if (!answer) throw new Error('no answer');
  if (answer.code !== 0) throw ServiceError.fromBody(answer);
  return answer.data;
}

/** The schedule records of new matters: their current cycles, and their child matters flattened. */
export async function newMatterRecords(
  payloads: CreateSuccessPayload[],
  deps: CreateSuccessDeps,
): Promise<Row[]> {
  const ids = payloads.map((p) => String(p.data?.task_id ?? '')).filter(Boolean);
  const found = await inChunks(ids, CREATE_SEARCH_CHUNK, async (chunk) => {
    const answer = await deps.searchMatter({
      refId: chunk.join(','),
      pageRecord: CREATE_SEARCH_CHUNK,
      pageNumber: 1,
    });
    return answer?.code === 0
      ? { ...answer, data: searchRows<Row>(answer.data) }
      : (answer as ApiResponse<Row[]>);
  });
  const rows: Row[] = [];
  for (const row of need(found)) {
    if (!row.repeat_type) {
      rows.push(row);
      continue;
    }
    const cycle = searchRows<Row>(
      need(await deps.searchRepeat({ taskId: String(row.ref_task_id || row.task_id) })),
    )[0];
    rows.push(cycle ?? row);
  }
  for (const p of payloads) {
    if (!p.children) continue;
    const id = String(p.data?.task_id ?? '');
    const tree = need(await deps.getVenation(id)) as TreeNode;
    for (const r of rows) if (r.ref_task_id === id) r.has_child = true;
    const walk = (node: TreeNode) => {
      for (const child of node.children ?? []) {
        const { children: _nested, ...fields } = child;
        const record: TreeNode = {
          ...fields,
          parents: [{ task_id: String(node.ref_task_id || node.task_id), title: node.title }],
          ref_task_id: child.task_id,
        };
        if (child.children?.length) record.has_child = true;
        rows.push(record);
        walk({ ...child, ref_task_id: child.task_id });
      }
    };
    walk(tree);
  }
  return rows;
}

export function useCreateSuccess(
  { handler, type }: { handler?: (ids: string[]) => void; type?: CreateSuccessView },
  deps: CreateSuccessDeps = defaultCreateSuccessDeps,
): void {
  const hookDeps = useHookDeps();
  const location = useWindowLocation();
  const queue = useRef(new Map<string, CreateSuccessPayload>());
  const latest = useRef({ handler, deps });
  latest.current = { handler, deps };

  const where = useRef(location.pathname);
  where.current = location.pathname;
  const onScreen = (): boolean =>
    !!type && CREATE_SUCCESS_VIEW_PATHS[type].some((part) => where.current.includes(part));

  const update = (payloads: CreateSuccessPayload[]): void => {
    if (type === CreateSuccessView.full) {
      latest.current.handler?.(payloads.map((p) => String(p.data?.task_id ?? '')));
      return;
    }
    newMatterRecords(payloads, latest.current.deps).then(
      (rows) => hookDeps.pubsub.publish(PubsubTopic.UPDATE_NEW_CREATE, rows, { type: 'pub' }),
      (err: unknown) =>
        hookDeps.log.warn(
          '【create】',
          'new matters not brought in',
          err instanceof Error ? err.message : String(err),
        ),
    );
  };
  const updateRef = useRef(update);
  updateRef.current = update;

  useSubscribe<CreateSuccessPayload>(
    {
      type: PubsubTopic.CREATE_SUCCESS,
      handler: (payload) => {
        if (!type) return;
        const id = String(payload?.data?.task_id ?? '');
        if (!onScreen()) {
          if (id && !queue.current.has(id)) queue.current.set(id, payload);
          return;
        }
        updateRef.current([payload]);
      },
    },
    [type],
  );

  useEffect(() => {
    if (!type || !queue.current.size || !onScreen()) return;
    const held = [...queue.current.values()];
    queue.current.clear();
    updateRef.current(held);
    // Runs after mount and after every route change of the window.
  }, [location, type]);
}
