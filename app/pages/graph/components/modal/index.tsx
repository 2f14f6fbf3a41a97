// The card pop-up: the clicked matter as the user sees it, placed beside its card.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useTaskDetail } from '../../../../ui/hooks/useCaches';
import { useTakers, type MergedTaker } from '../../../../ui/hooks/useTakers';
import { cardStateOf, type CardState, type VenationNode } from '../../../../rules/matter/venation';
import type { TaskDetail } from '../../../../rules/types';
import { useGraphDeps } from '../../deps';
import { sendAnswer, type DispatchState } from '../../answers';
import { GraphFooter } from '../footer';
import { GraphHeader, type HandleRefresh } from '../header';
import { GraphParams } from '../params';
import { GraphTakerList } from '../taker-list';

const NONE: MergedTaker[] = [];

export interface GraphModalHandle {
  toUpdateModalDataOfTakers(): Promise<void>;
}

export interface ModalRect {
  top?: number;
  left: number;
}

export interface GraphModalProps {
  clickedCard: Partial<VenationNode>;
  show: boolean;
  toggleModal: (show: boolean) => void;
  handleRefresh: HandleRefresh;
  calcModalSize: () => void;
  rect: ModalRect | null;
  setModalRect: (rect: ModalRect) => void;
  update: (options?: { isToUpdate?: boolean }) => unknown;
  /** False holds the content back (the page's first drawing goes first); once shown, it stays. */
  mountContent?: boolean;
  ref?: Ref<GraphModalHandle>;
}

export function GraphModal({
  clickedCard,
  show,
  toggleModal,
  handleRefresh,
  calcModalSize,
  rect,
  setModalRect,
  update,
  mountContent = true,
  ref,
}: GraphModalProps) {
  const [contentMounted, setContentMounted] = useState(mountContent || show);
  if (!contentMounted && (mountContent || show)) setContentMounted(true);
  const deps = useGraphDeps();
  const taskId = clickedCard.task_id ? String(clickedCard.task_id) : undefined;
  const detail = useTaskDetail(taskId);
  const { getTakers } = useTakers(taskId, false);
  // The list is held with the card it belongs to, so another card never shows it.
  const [held, setHeld] = useState<{ id?: string; list: MergedTaker[] }>({ list: NONE });
  const takers = held.id !== undefined && held.id === taskId ? held.list : NONE;
  const shownId = useRef(taskId);
  shownId.current = taskId;
  const [cardState, setCardState] = useState<CardState>({});
  const [lastDetail, setLastDetail] = useState<TaskDetail | null>(null);
  const box = useRef<HTMLDivElement>(null);

  /** Answers false for an answer about a card clicked earlier, which is dropped. */
  const loadTakers = useCallback(
    async ({ keepOnFailure }: { keepOnFailure: boolean }) => {
      const id = taskId;
      const list = await getTakers();
      if (!id || shownId.current !== id) return false;
      if (list) setHeld({ id, list });
      else if (!keepOnFailure) setHeld({ id, list: NONE });
      return true;
    },
    [getTakers, taskId],
  );
  // A failed reload leaves the card's participants as they were.
  const toUpdateModalDataOfTakers = useCallback(async () => {
    await loadTakers({ keepOnFailure: true });
  }, [loadTakers]);
  useImperativeHandle(ref, () => ({ toUpdateModalDataOfTakers }), [toUpdateModalDataOfTakers]);

  useEffect(() => {
    if (!show) return;
    setModalRect({ left: -9999 });
    void loadTakers({ keepOnFailure: false }).then((current) => {
      if (current) calcModalSize();
    });
    // Opening (and the clicked matter) decide; the callbacks are stable for the page's life.
  }, [show, taskId]);

  useEffect(() => {
    if (!show || !detail) return;
    setLastDetail(detail);
    setCardState(cardStateOf(detail.task_dispatch));
    calcModalSize();
  }, [show, detail]);

  // A press outside the pop-up or Escape cancels it; a press on another card opens that one next.
  useEffect(() => {
    if (!show) return;
    const down = (e: MouseEvent) => {
      if (box.current && e.target instanceof Node && box.current.contains(e.target)) return;
      if (e.target instanceof Element && e.target.closest('.ant-modal-root, .ant-popover, #context-menu'))
        return;
      toggleModal(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') toggleModal(false);
    };
    document.addEventListener('mousedown', down, true);
    document.addEventListener('keydown', key);
    return () => {
      document.removeEventListener('mousedown', down, true);
      document.removeEventListener('keydown', key);
    };
  }, [show, toggleModal]);

  const dispatchState: DispatchState = useCallback(
    async ({ dispatchId, personalState, reason, callback }) => {
      if (!(await sendAnswer(deps, { dispatchId, personalState, reason }))) return;
      handleRefresh({ personalState });
      callback?.();
    },
    [deps, handleRefresh],
  );

  const shown = show && detail ? detail : null;
  return (
    <div
      ref={box}
      className="task-detail-modal"
      role="dialog"
      aria-label="事项卡片"
      hidden={!show}
      style={{ top: rect?.top ?? 0, left: rect?.left ?? -9999 }}
    >
      {contentMounted && (
        <>
          <div className="task-detail-modal__body">
            <GraphHeader
              task={shown?.task}
              task_dispatch={shown?.task_dispatch}
              takers={takers}
              cardState={shown ? cardState : {}}
              handleRefresh={handleRefresh}
            />
            <GraphParams task={shown?.task} />
            <GraphTakerList takers={show ? takers : []} />
          </div>
          <div className="task-detail-modal__line" />
          <GraphFooter
            task={shown?.task}
            task_dispatch={shown?.task_dispatch}
            cardState={shown ? cardState : {}}
            dispatchState={dispatchState}
            lastDetail={lastDetail}
            handleRefresh={handleRefresh}
            update={update}
          />
        </>
      )}
    </div>
  );
}

export default GraphModal;
