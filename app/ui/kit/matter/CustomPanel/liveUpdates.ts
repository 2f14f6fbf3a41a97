// What a topic about a changed matter asks of one view's list. Plain data in, plain data out, so
// the routine that subscribes stays thin.
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { ConditionField, firstConditionField, type CustomViewRow } from '../../../../rules/matter/customView';
import type { CustomViewReport } from './controller';

/** Push code of "a participant finished the matter". */
export const FINISH_CODE = 7;

export const LIVE_TOPICS = [
  PubsubTopic.CUSTOM_PANEL_WS,
  PubsubTopic.CREATE_SUCCESS,
  PubsubTopic.TASK_DETAIL_UPDATE,
  PubsubTopic.UPDATE_TAGS,
  PubsubTopic.UPDATE_REF_PROJECT,
  PubsubTopic.DELETE_MATTER_ITEM,
  PubsubTopic.LOCAL_UPDATE_SCHEDULE,
  PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB,
] as const;

/** Ask the service about a matter, test a shown row here, or report at once. */
export type LiveAction = { server: string } | { report: CustomViewReport } | null;

export interface LiveContext {
  userId: string;
  content: string;
  list: readonly CustomViewRow[];
}

type Payload = Record<string, unknown> | null | undefined;
const idOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function liveUpdateAction(topic: PubsubTopic, data: unknown, ctx: LiveContext): LiveAction {
  const p = (data && typeof data === 'object' ? data : {}) as Payload & Record<string, unknown>;
  const shown = (id: string) => ctx.list.find((r) => String(r.task_id) === id);
  const server = (id: string): LiveAction => (id ? { server: id } : null);
  const locally = (id: string): LiveAction => {
    const row = shown(id);
    return row ? { report: { list: [row], filter: true } } : server(id);
  };
  const first = firstConditionField(ctx.content);
  switch (topic) {
    case PubsubTopic.CUSTOM_PANEL_WS:
      if (Number(p.co) === FINISH_CODE && idOf(p.o) !== ctx.userId) return null;
      return server(idOf(p.rid));
    case PubsubTopic.CREATE_SUCCESS:
      return server(idOf((p.data as Payload)?.task_id));
    case PubsubTopic.TASK_DETAIL_UPDATE:
      return p.type === 'takers' && (first === ConditionField.taker_id || first === ConditionField.tag_id)
        ? locally(idOf(p.taskId))
        : null;
    case PubsubTopic.UPDATE_TAGS:
      return first === ConditionField.tag_id ? locally(idOf(p.task_id)) : null;
    case PubsubTopic.UPDATE_REF_PROJECT:
      return first === ConditionField.project ? locally(idOf(p.task_id)) : null;
    case PubsubTopic.DELETE_MATTER_ITEM: {
      const ids = (Array.isArray(data) ? data : []).map(idOf).filter(Boolean);
      return ids.length ? { report: { deleteIds: ids, list: [] } } : null;
    }
    case PubsubTopic.LOCAL_UPDATE_SCHEDULE:
      return server(idOf(p.task_id));
    case PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB: {
      const id = idOf(p.task_id);
      const row = shown(id);
      if (p.type === 'complete') {
        const dispatch = ((p.diffObj as Payload)?.task_dispatch ?? {}) as Record<string, unknown>;
        return row ? { report: { list: [{ ...row, ...dispatch }], filter: true } } : server(id);
      }
      return row ? server(id) : null;
    }
    default:
      return null;
  }
}
