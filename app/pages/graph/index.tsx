// The relationship-graph window's page: loads the matter's tree, draws it, opens the card pop-up
// on a click, reloads on pushes about the matter or its descendants and follows the window's size.
import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import {
  getCardDisplay,
  cardTypeOf,
  prepareRoot,
  shapeTree,
  type VenationNode,
} from '../../rules/matter/venation';
import type { ApiResponse } from '../../client/api/http';
import type { RootState } from '../../client/store';
import { userSlice } from '../../client/store/slices/user';
import type { VenationWinState } from '../../platform/bridge/channels/windows';
import { domain } from '../../rules/utils/domainSwitch';
import { waitIdle } from '../../rules/utils/idle';
import { GraphModal, type GraphModalHandle, type ModalRect } from './components/modal';
import { CardAction, type HandleRefresh } from './components/header';
import { VenationGraphController, type CardEvent } from './controller';
import { useGraphDeps } from './deps';
import { useVenationRefresh, useWindowResize } from './hooks';
import { placeModal } from './placement';
import { TreeLoads } from './treeLoads';
import { WinTaskBar } from './WinTaskBar';
import './style.css';

/** The pop-up is placed this long after it is asked to be, ms. */
export const PLACE_DELAY_MS = 500;
/**
 * The pop-up and its host mount after this much of the window's idle time past the first drawing,
 * ms: the cards' first frames and the user's first input go first. A click on a card brings them
 * at once.
 */
export const POP_UP_AFTER_DRAW_MS = 200;

export interface GraphPageProps {
  taskId: string;
  activeTab: string;
  /** The tree, asked by the window's entry before the page mounted. */
  firstTree?: Promise<ApiResponse>;
  /**
   * Where the pop-up is rendered (the window's host, with the kit): given, the pop-up and its host
   * mount once the first drawing is up, so the cards' first frame waits for neither.
   */
  modalHost?: (modal: ReactNode) => ReactNode;
}

export function GraphPage({ taskId, activeTab, firstTree, modalHost }: GraphPageProps) {
  const deps = useGraphDeps();
  (globalThis as { myWinRefId?: string }).myWinRefId = `venationWindow-${taskId}`;
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const userInfo = useSelector((s: RootState) => s.user.userInfo);
  const container = useRef<HTMLDivElement>(null);
  const controller = useRef<VenationGraphController | null>(null);
  /** The first drawing's graph, made while its tree still travels. */
  const prepared = useRef<VenationGraphController | null>(null);
  const modal = useRef<GraphModalHandle>(null);
  const [clickedCard, setClickedCard] = useState<Partial<VenationNode>>({});
  const clickedRef = useRef<Partial<VenationNode>>({});
  const [show, setShow] = useState(false);
  const showRef = useRef(false);
  const [rect, setRect] = useState<ModalRect | null>(null);
  // The pop-up's content mounts once the first drawing is up: the cards go first.
  const [drawn, setDrawn] = useState(false);
  const stopPopUpWait = useRef<(() => void) | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const taskIdRef = useRef(taskId);
  taskIdRef.current = taskId;

  useEffect(() => {
    if (userInfo?.env) void domain.updateEnv(String(userInfo.env));
  }, [userInfo]);

  const later = useCallback((fn: () => void, ms: number) => {
    const h = setTimeout(() => {
      timers.current.delete(h);
      fn();
    }, ms);
    timers.current.add(h);
  }, []);
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const h of all) clearTimeout(h);
      all.clear();
      controller.current?.dispose();
      controller.current = null;
      prepared.current?.dispose();
      prepared.current = null;
      stopPopUpWait.current?.();
    };
  }, []);

  const clickCard = useCallback((event: CardEvent) => {
    const data = (event.node?.getData() ?? {}) as VenationNode;
    clickedRef.current = data;
    setClickedCard(data);
    showRef.current = true;
    setShow(true);
    setDrawn(true);
  }, []);

  const loads = useRef<TreeLoads | null>(null);
  loads.current ??= new TreeLoads(
    deps,
    {
      drawn: () => controller.current !== null,
      draw: (tree, id) => {
        if (!container.current) return false;
        const c =
          prepared.current ?? new VenationGraphController({ container: container.current, clickCard });
        prepared.current = null;
        c.init({ data: tree, extra: { taskIdOfOpenedCard: id } });
        controller.current = c;
        // As a transition, the pop-up and its host render in slices that leave the window free.
        void waitIdle({
          timer: POP_UP_AFTER_DRAW_MS,
          maxDelay: 1_000,
          abortCallBack: (abort) => (stopPopUpWait.current = abort),
          callback: () => startTransition(() => setDrawn(true)),
        });
        return true;
      },
      replace: (tree, id) =>
        controller.current?.replaceTree({
          data: shapeTree(prepareRoot(tree, id), { taskIdOfOpenedCard: id }),
        }),
    },
    firstTree ? { id: taskId, answer: firstTree } : null,
  );
  const resetTreeData = useCallback(
    (options?: { isToUpdate?: boolean }) => loads.current!.load(taskIdRef.current, options),
    [],
  );

  // Asked as the page is committed: the tree the entry asked has mostly arrived by then, and the
  // cards are drawn before the page's first frame rather than a timer's turn after it.
  useLayoutEffect(() => {
    if (activeTab !== 'keyPoint') return;
    if (container.current && !controller.current && !prepared.current) {
      prepared.current = new VenationGraphController({ container: container.current, clickCard });
      prepared.current.prepare();
    }
    void resetTreeData();
  }, [activeTab, resetTreeData, clickCard]);

  const checkIfUpdateModal = useCallback((id: string) => {
    if (showRef.current && String(clickedRef.current.task_id) === id)
      void modal.current?.toUpdateModalDataOfTakers();
  }, []);

  useVenationRefresh({ taskId, resetTreeData, checkIfUpdateModal, deps });

  // The shell's environment switch: stored with the user, whose change switches the hosts.
  useEffect(
    () =>
      deps.onDomainEnv((env) => {
        const user = store.getState().user.userInfo;
        if (user) dispatch(userSlice.actions.setUserInfo({ ...user, env }));
      }),
    [deps, dispatch, store],
  );

  useWindowResize({
    onResize: () => {
      void deps.getWindow(taskIdRef.current).then(
        (text) => {
          if (text === null || text === undefined) return;
          let state: VenationWinState;
          try {
            state = JSON.parse(text) as VenationWinState;
          } catch (err) {
            return deps.log.error('getWindow', 'unreadable answer', String(err));
          }
          const area = document.getElementById('venation-tree')?.getBoundingClientRect();
          if (!area) return;
          controller.current?.resize(
            area.width,
            area.height,
            state.isSimpleFullScreen || state.isFullScreen || state.isMaximized,
          );
        },
        (err: unknown) => deps.log.error('getWindow', err instanceof Error ? err.message : String(err)),
      );
    },
  });

  const toggleModal = useCallback((v: boolean) => {
    showRef.current = v;
    setShow(v);
    if (!v) controller.current?.removeClick();
  }, []);

  const calcModalSize = useCallback(() => {
    later(() => {
      const el = document.querySelector<HTMLElement>('.task-detail-modal');
      const graph = controller.current?.graph;
      const id = clickedRef.current.id;
      const card = id !== undefined ? controller.current?.cardBox(String(id)) : null;
      if (!el || !graph || !card) return;
      const origin = graph.clientToLocal(0, 0);
      setRect(
        placeModal({
          zoom: graph.zoom(),
          card,
          origin,
          modal: { width: el.offsetWidth, height: el.offsetHeight },
          body: { width: document.body.clientWidth, height: document.body.clientHeight },
        }),
      );
    }, PLACE_DELAY_MS);
  }, [later]);

  const handleRefresh: HandleRefresh = useCallback(({ action, state, personalState }) => {
    void modal.current?.toUpdateModalDataOfTakers();
    const card = clickedRef.current as VenationNode;
    if (!card.id) return;
    const next: VenationNode = { ...card };
    if (action === CardAction.completed) {
      next.complete_total = (card.complete_total ?? 0) + 1;
      next.state = state;
    } else if (action === CardAction.uncompleted) {
      next.complete_total = (card.complete_total ?? 0) - 1;
      next.state = state;
    } else {
      next.personal_state = personalState;
    }
    Object.assign(next, getCardDisplay(next));
    next.cardType = cardTypeOf(next);
    clickedRef.current = next;
    setClickedCard(next);
    controller.current?.changeData(next);
  }, []);

  const popUp = (
    <GraphModal
      ref={modal}
      clickedCard={clickedCard}
      show={show}
      toggleModal={toggleModal}
      handleRefresh={handleRefresh}
      calcModalSize={calcModalSize}
      rect={rect}
      setModalRect={setRect}
      update={resetTreeData}
      mountContent={drawn}
    />
  );

  return (
    <div className="graph-page">
      <WinTaskBar title="脉络图" />
      <div id="venation-tree" className="graph-page__tree">
        <div ref={container} className="graph-page__container" />
      </div>
      {modalHost ? (drawn ? modalHost(popUp) : null) : popUp}
    </div>
  );
}

export default GraphPage;
