// Hiding matters from the user's schedule: the request, then the topics that tell every list and
// the matter's cached copy. For a matter with child matters a small box at the row asks whether
// to hide the children as well.
import { useCallback, useEffect, useRef, useState } from 'react';
import { InfosModalLayer, type LayerItem } from '../kit/popovers/Popover/AcceptOnceMany';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { searchRows } from '../../rules/matter/matterModel';
import { ServiceError, type HttpAnswer } from '../../client/api/answer';
import { matterService } from '../../client/api/matter';
import { pubsub } from '../../client/api/pubsub';
import type { ApiResponse, MatterListItem } from '../../rules/types';
import { hostWithClass, useDetachedRoot } from './detachedRoot';
import { useHookDeps } from './hookDeps';

export interface HideDeps {
  hide(dispatchIds: string[]): Promise<HttpAnswer>;
  getScheduleTree(id: string): Promise<ApiResponse<unknown>>;
  publish(topic: PubsubTopic, data?: unknown): void;
  /** Local now, Unix seconds. */
  now(): number;
}

export const defaultHideDeps: HideDeps = {
  hide: (ids) => matterService.hide(ids),
  getScheduleTree: (id) => matterService.getScheduleTree(id),
  publish: (topic, data) => pubsub.publish(topic, data),
  now: () => Math.floor(Date.now() / 1000),
};

/**
 * Hides the participations (or shows them again) and then tells the lists and the cached
 * copies; only an answer with `code` 0 counts: any other rejects and publishes nothing.
 */
export async function hideMatters(
  dispatchIds: string[],
  taskIds: string[],
  show = false,
  deps: HideDeps = defaultHideDeps,
): Promise<void> {
  const answer = await deps.hide(dispatchIds);
  const body = answer?.data as ApiResponse | undefined;
  if (!body || body.code !== 0) throw body ? ServiceError.fromBody(body) : new Error('no answer');
  deps.publish(PubsubTopic.HIDE_SCHEDULE, { ids: taskIds, show });
  const deleteAt = show ? 0 : deps.now();
  for (const id of taskIds)
    deps.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
      task_id: id,
      diffObj: { task_dispatch: { delete_at: deleteAt } },
    });
}

export interface HideRequest {
  dispatch: string;
  id: string;
  finish?: unknown;
  child?: unknown;
  rect?: { top: number; left: number } | null;
}

interface OpenBox {
  request: HideRequest;
  list: Array<MatterListItem & LayerItem>;
}

export function useHide(deps: HideDeps = defaultHideDeps): {
  hideOrShow: (req: HideRequest) => Promise<void>;
} {
  const hookDeps = useHookDeps();
  const draw = useDetachedRoot(hostWithClass('useTreeModal'), []);
  const [box, setBox] = useState<OpenBox | null>(null);
  const latest = useRef(deps);
  latest.current = deps;

  const choose = useCallback(
    (dispatches: string[], ids: string[]) => {
      hideMatters(dispatches, ids, false, latest.current).then(
        () => setBox(null),
        () => hookDeps.log.warn('隐藏接口失败'),
      );
    },
    [hookDeps],
  );

  useEffect(() => {
    if (!box) {
      draw(null);
      return;
    }
    const { request, list } = box;
    draw(
      <div
        className="info-modal"
        style={{
          position: 'absolute',
          top: request.rect?.top ?? 0,
          left: request.rect?.left ?? 0,
          zIndex: 1000,
        }}
      >
        <InfosModalLayer
          typeName="hide"
          taskList={list}
          handleClickOnlyOne={() => choose([request.dispatch], [request.id])}
          handleClickAll={() =>
            choose(
              [request.dispatch, ...list.map((r) => String(r.dispatch_id ?? ''))],
              [request.id, ...list.map((r) => String(r.ref_task_id || r.task_id))],
            )
          }
        />
      </div>,
    );
    // Only while the box is open, and never cancelling the click: a check box elsewhere still toggles.
    const outside = (e: Event) => {
      const target = e.target as Element | null;
      if (!target?.closest?.('.info-modal')) setBox(null);
    };
    document.body.addEventListener('click', outside);
    document.body.addEventListener('contextmenu', outside);
    return () => {
      document.body.removeEventListener('click', outside);
      document.body.removeEventListener('contextmenu', outside);
    };
  }, [box, draw, choose]);

  const hideOrShow = useCallback(async (request: HideRequest) => {
    const d = latest.current;
    if (request.finish || !request.child || !request.rect) {
      await hideMatters([request.dispatch], [request.id], false, d);
      return;
    }
    const answer = await d.getScheduleTree(request.id);
    if (!answer || answer.code !== 0) throw answer ? ServiceError.fromBody(answer) : new Error('no answer');
    const list = searchRows<MatterListItem & LayerItem>(answer.data);
    if (!list.length) {
      await hideMatters([request.dispatch], [request.id], false, d);
      return;
    }
    setBox({ request, list });
  }, []);

  return { hideOrShow };
}
