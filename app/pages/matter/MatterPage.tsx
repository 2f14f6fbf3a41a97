// The "/matter" page: the tool bar or the search panel and the message list on the left, the
// detail pane on the right. It stays mounted while the user is in other sections, so its
// subscriptions stay on; one list controller per filter and show mode.
import { useCallback, useEffect, useMemo, useRef, useState, type UIEvent } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation } from 'react-router';
import { useStableNavigate } from '../../ui/routing/useStableNavigate';
import { MATTER_LIST_FILTER_LABEL, MatterListFilter, MatterType } from '../../rules/constants/codes';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { isOnlineAndCheckAlert } from '../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { useContextMenu, type ContextMenuAction } from '../../ui/hooks/useContextMenu';
import type { CreateSuccessPayload } from '../../ui/hooks/useCreateSuccess';
import type { TaskDiffPayload } from '../../rules/types';
import { EMPTY_DETAIL_PATH, EmptyPageReadyContext } from '../../ui/hooks/useDetailRouter';
import { useWindowLocation } from '../../ui/hooks/windowLocation';
import { KeyboardFlag, useKeyboard } from '../../ui/hooks/useKeyboard';
import { showMessage } from '../../ui/hooks/useMessage';
import { useOnline } from '../../ui/hooks/useOnline';
import { matterNoticeBuffer, type MatterNoticeBuffer } from '../../rules/matter/matterNoticeBuffer';
import { sensor } from '../../client/analytics';
import { serviceCache } from '../../client/responseCache';
import { actions, type RootState } from '../../client/store';
import { draftStore, type MatterDraftUpdate } from '../../rules/utils/draftStore';
import { logger } from '../../rules/utils/logger';
import { ChildListBox } from './components/ChildListBox';
import { ChildItemCard, FlatItemCard, ItemCardv15 } from './components/ItemCard';
import { MatterSearch } from './components/MatterSearch';
import { SEARCH_HISTORY_KEY } from './components/MatterSearch/searchRules';
import { ToolBar } from './components/ToolBar';
import { DetailPane } from './DetailPane';
import { isUnread } from './listRule';
import { windowListDeps } from './listDeps';
import {
  MatterListController,
  type ChildDict,
  type MatterListDeps,
  type NoticePayload,
} from './MatterListController';
import type { MatterCard } from './listRule';
import { commentPrefetch, firstPageQuery, peoplePrefetch } from './conversation/openPrefetch';
import { MatterRouteKind, pushRouter, routeKind } from './RouterMatter/pushRouter';
import { createScroller, useListKeyboard } from './useListKeyboard';
import './style.css';

const TAG = '【matterPage】';
/** Rows of the list and of a child box, px; the pinned header's range is computed from them. */
const ROW_HEIGHT = 79;
const CHILD_HEIGHT = 75;
const LOAD_THROTTLE_MS = 500;
const NOT_SHOWN_PATHS = ['/schedule', '/login', '/project', '/member'];

export interface ActivePayload {
  ref_id: string;
  ref_type?: string;
  matter_type?: number;
  from?: string;
  task?: MatterCard;
}

export interface MatterPageProps {
  /** The controller's collaborators; the window's own by default. */
  listDeps?: () => MatterListDeps;
  /** Told of every delete, so a child's notice right after its root's delete adds no row; the window's own by default. */
  noticeBuffer?: Pick<MatterNoticeBuffer, 'pushDelIds'>;
}

/** The unread rows in list order: top-level cards and, for the expanded parent, its children. */
export function unreadPositions(
  list: readonly MatterCard[],
  childDict: ChildDict,
  expandingId: string,
): string[] {
  const out: string[] = [];
  for (const card of list) {
    if (isUnread(card)) out.push(`matter-item-${card.ref_id}`);
    if (card.ref_id === expandingId)
      for (const c of childDict[expandingId]?.children ?? [])
        if (isUnread(c)) out.push(`item-child-${c.ref_id}`);
  }
  return out;
}

export function MatterPage({
  listDeps = windowListDeps,
  noticeBuffer = matterNoticeBuffer,
}: MatterPageProps = {}) {
  const hookDeps = useHookDeps();
  const navigate = useStableNavigate();
  const location = useLocation();
  const dispatch = useDispatch();
  const appStore = useStore<RootState>();
  const showModeType = useSelector((s: RootState) => s.options.showModeType);
  const contacts = useSelector((s: RootState) => s.interacts);
  const { online } = useOnline();

  const [list, setList] = useState<MatterCard[]>([]);
  const [childDict, setChildDict] = useState<ChildDict>({});
  const [expandingId, setExpandingId] = useState('');
  const [isEnd, setIsEnd] = useState(false);
  /** The list's first answer decided what the pane opens: only then may its empty page show. */
  const [listSettled, setListSettled] = useState(false);
  const [matterId, setMatterId] = useState('');
  const [filter, setFilter] = useState<MatterListFilter>(MatterListFilter.all);
  const [searchOpen, setSearchOpen] = useState(false);
  const [menuRowId, setMenuRowId] = useState('');
  const [scrollTop, setScrollTop] = useState(0);
  const [detailKey, setDetailKey] = useState(0);

  const ctrlRef = useRef<MatterListController | null>(null);
  const listRef = useRef<MatterCard[]>([]);
  const childDictRef = useRef<ChildDict>({});
  const matterIdRef = useRef('');
  const expandingIdRef = useRef('');
  const filterRef = useRef(filter);
  const activeRef = useRef<ActivePayload | null>(null);
  const needSocketInsert = useRef({ cur: true }).current;
  const stopKeys = useRef(false);
  const cursor = useRef(0);
  const lastLoad = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const scroller = useMemo(() => createScroller(), []);
  listRef.current = list;
  childDictRef.current = childDict;
  matterIdRef.current = matterId;
  expandingIdRef.current = expandingId;
  filterRef.current = filter;

  const later = useCallback((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
  const frames = useRef(new Set<number>());
  useEffect(() => {
    const own = timers.current;
    const ownFrames = frames.current;
    return () => {
      for (const t of own) clearTimeout(t);
      own.clear();
      for (const f of ownFrames) cancelAnimationFrame(f);
      ownFrames.clear();
      scroller.cancel();
    };
  }, [scroller]);

  /** Runs `fn` once the frame now being prepared has been painted; ended with the page. */
  const afterPaint = useCallback(
    (fn: () => void) => {
      const frame = requestAnimationFrame(() => {
        frames.current.delete(frame);
        later(fn, 0);
      });
      frames.current.add(frame);
    },
    [later],
  );

  const scrollToRow = useCallback((id: string, block: ScrollLogicalPosition = 'start') => {
    document.getElementById(id)?.scrollIntoView?.({ behavior: 'smooth', block });
  }, []);

  /** Opens a card in the detail pane; a time collection only says where to see it. */
  const clickCard = useCallback(
    (card: MatterCard, fromList = true, from?: string) => {
      if (Number(card.matter_type) === MatterType.timeCollect) {
        if (isUnread(card)) void ctrlRef.current?.markRead(card.ref_id);
        showMessage({ msgType: '消息', content: '请在手机端查看' });
        return;
      }
      if (fromList && card.ref_id === matterIdRef.current) return;
      sensor.click({ click_behavior: '点击动态页具体事项' });
      // A matter's detail, conversation, takers and relation travel while the detail page draws.
      if (routeKind(card) === MatterRouteKind.task) {
        const id = String(card.ref_id);
        void hookDeps.cache.ensureTask(id, appStore.getState().taskDetail[id], dispatch);
        commentPrefetch.start(firstPageQuery(id));
        peoplePrefetch.start(id);
      }
      matterIdRef.current = card.ref_id;
      setMatterId(card.ref_id);
      later(() => {
        pushRouter({ card, from: from ?? '动态列表', history: { push: (p) => navigate(p) } }, (t, d, o) =>
          hookDeps.pubsub.publish(t, d, o),
        );
        hookDeps.bridge.send('close_small_tools_window_by_rid', card.ref_id);
        hookDeps.bridge.send('clearBadage-win');
      }, 0);
    },
    [hookDeps, later, navigate, appStore, dispatch],
  );

  const goEmpty = useCallback(() => navigate(EMPTY_DETAIL_PATH), [navigate]);

  // A show-mode change starts over on "全部事项", and the tool bar says so.
  const [modeVersion, setModeVersion] = useState(0);
  const modeRef = useRef(showModeType);
  useEffect(() => {
    if (modeRef.current === showModeType) return;
    modeRef.current = showModeType;
    if (filterRef.current !== MatterListFilter.all) {
      setFilter(MatterListFilter.all);
    } else setModeVersion((v) => v + 1);
  }, [showModeType]);

  // One controller per filter and show mode; the old one is disposed and its answers dropped.
  useEffect(() => {
    const deps = listDeps();
    if (filter !== MatterListFilter.all) setExpandingId('');
    const current = matterIdRef.current;
    if (current)
      deps.markRead(current, 1, true).catch((err: unknown) => logger.warn(TAG, 'markReadAndReload', err));
    let ctrl: MatterListController | null = null;
    const ctrlNow = new MatterListController(
      {
        callback: setList,
        queryType: filter,
        setIsEnd,
        // The list paints first; the first conversation, a page of its own, opens in the frame
        // after (a first visit waited for both before anything showed).
        activeItem: (card) =>
          afterPaint(() => {
            if (ctrl && ctrlRef.current === ctrl) clickCard(card, false);
          }),
        goEmpty,
        needSocketInsert,
        setChildDict,
        onSearchClick: (card) => {
          matterIdRef.current = card.ref_id;
          setMatterId(card.ref_id);
        },
        setExpandingId,
      },
      deps,
    );
    ctrl = ctrlNow;
    ctrlRef.current = ctrl;
    setListSettled(false);
    const settle = () => ctrlRef.current === ctrl && setListSettled(true);
    ctrl.ready.then(settle, settle);
    cursor.current = 0;
    hookDeps.pubsub.publish(PubsubTopic.MATTER_STORE, ctrl, { type: 'pub' });
    return () => {
      ctrlNow.dispose();
      if (ctrlRef.current === ctrlNow) ctrlRef.current = null;
    };
    // A new controller only for a new filter or show mode.
  }, [filter, modeVersion]);

  useEffect(() => {
    ctrlRef.current?.changeExpandingKey(expandingId);
  }, [expandingId]);

  // Topics and channels; handlers read the latest state through refs.
  const handlers = {
    curTaskId: (id: unknown) => {
      const text = typeof id === 'string' ? id : '';
      if (text === 'empty') {
        matterIdRef.current = '';
        setMatterId('');
        if (window.location.hash.startsWith('#/matter')) navigate(EMPTY_DETAIL_PATH);
        ctrlRef.current?.handleItemChanged('');
        return;
      }
      if (text) {
        matterIdRef.current = text;
        setMatterId(text);
      }
      ctrlRef.current?.handleItemChanged(text);
    },
    active: (payload: ActivePayload | undefined) => {
      if (!payload?.ref_id) return;
      activeRef.current = payload;
      if (filterRef.current !== MatterListFilter.all) {
        setFilter(MatterListFilter.all);
        later(() => openActive(payload), 1_000);
      } else openActive(payload);
    },
  };
  const handlersRef = useRef(handlers);
  handlersRef.current = handlers;

  const openActive = (payload: ActivePayload) => {
    const id = String(payload.ref_id);
    if (payload.ref_type === 'project') {
      later(() => {
        setMatterId(id);
        scrollToRow(`matter-item-${id}`);
      }, 500);
      return;
    }
    const task = payload.task ?? (payload as MatterCard);
    const from = payload.from ? 'windows消息列表' : '弹窗消息';
    const taskId = String(task.ref_id ?? id);
    if (taskId !== id && Number(payload.matter_type) !== MatterType.project) {
      setExpandingId(taskId);
      clickCard({ ...task, ref_id: taskId, matter_type: MatterType.matter }, false, from);
      scrollToRow(`matter-item-${taskId}`);
      later(() => {
        clickCard({ ref_id: id, matter_type: payload.matter_type }, false, from);
        setMatterId(id);
      }, 377);
    } else {
      if (task.has_unread_child) setExpandingId(id);
      clickCard({ ...task, ref_id: id, matter_type: payload.matter_type ?? task.matter_type }, false, from);
      setMatterId(id);
      scrollToRow(`matter-item-${id}`);
    }
    later(() => scrollToRow(`scroll-bottom${id}`), 477);
  };

  useEffect(() => {
    const bus = hookDeps.pubsub;
    const on = (topic: PubsubTopic, fn: (data: unknown) => void) => bus.subscribe(topic, (_t, d) => fn(d));
    const tokens = [
      on(PubsubTopic.CUR_TASK_ID, (d) => handlersRef.current.curTaskId(d)),
      on(PubsubTopic.NEW_NOTICE, (d) => void ctrlRef.current?.handleSocket(d as NoticePayload)),
      on(PubsubTopic.READ_MSG, (d) => {
        const card = d as MatterCard | undefined;
        if (!card?.ref_id) return;
        const ctrl = ctrlRef.current;
        void ctrl
          ?.doMarkRead(String(card.ref_id), true, { readItem: card })
          .then(() => ctrl.handleReadMsg(String(card.ref_id)));
      }),
      ...[PubsubTopic.DELETE_MATTER_ITEM, PubsubTopic.DELETE_NULL_MATTER_ITEM].map((topic) =>
        on(topic, (d) => {
          const ids = Array.isArray(d) ? d.map(String) : [];
          if (ids.includes(expandingIdRef.current)) setExpandingId('');
          noticeBuffer.pushDelIds(ids);
          for (const id of ids) ctrlRef.current?.deleteItem(id, true);
        }),
      ),
      on(PubsubTopic.UPDATE_MATTER_DRAFT, (d) => {
        const u = d as MatterDraftUpdate | undefined;
        if (!u?.id || !u.info) return;
        draftStore.updateDict(u.id, { ...u.info, needUpdate: true });
        void ctrlRef.current?.mergeDraft();
      }),
      on(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, (d) => {
        // An edit carries the fields it sent under `diffObj.task`; only a new title renames the card.
        const p = d as Partial<TaskDiffPayload> | undefined;
        const title = p?.diffObj?.task?.title;
        if (p?.type === 'updateTitle' && p.task_id && typeof title === 'string' && title)
          ctrlRef.current?.changeItemTitle(p.task_id, title, p.parent_id);
      }),
      on(PubsubTopic.CLEAR_ALL_CHILDREN_CACHE, (d) => {
        const id = String(d ?? '');
        const children = listRef.current.filter((c) => String(c.parent_id ?? '') === id);
        for (const c of children) {
          serviceCache.removeCache(c.ref_id);
          for (const g of listRef.current)
            if (String(g.parent_id ?? '') === c.ref_id) serviceCache.removeCache(g.ref_id);
        }
      }),
      on(PubsubTopic.SOCKET_RECONNECT, () => ctrlRef.current?.reload()),
      on(PubsubTopic.RED_POS, () => {
        const ids = unreadPositions(listRef.current, childDictRef.current, expandingIdRef.current);
        const id = ids[cursor.current];
        if (id) {
          scrollToRow(id, 'center');
          cursor.current += 1;
          return;
        }
        cursor.current = 0;
        if (!ctrlRef.current?.isEnd) void ctrlRef.current?.getList();
      }),
      on(PubsubTopic.DIY_99_FOCUS_TEXTAREA, () => (stopKeys.current = true)),
      on(PubsubTopic.ACTIVE_TASK, (d) => handlersRef.current.active(d as ActivePayload | undefined)),
      on(PubsubTopic.CREATE_SUCCESS, (d) => {
        const p = (d ?? {}) as CreateSuccessPayload;
        if (!window.location.hash.startsWith('#/matter') || p.smallTool || !(p.isDispatch || p.children))
          return;
        if (filterRef.current !== MatterListFilter.all) {
          needSocketInsert.cur = false;
          setFilter(MatterListFilter.all);
          return;
        }
        const id = p.data?.task_id;
        if (!id) return;
        // The new row may arrive later than this: the matter opens all the same.
        later(() => {
          scrollToRow(`matter-item-${id}`);
          setMatterId(id);
          const path = p.matterType === MatterType.matter ? `/matter/task/${id}` : `/matter/meeting/${id}`;
          navigate(path);
          hookDeps.pubsub.publish(PubsubTopic.UPDATE_DETAIL_PATH, path, { type: 'pub' });
        }, 1_500);
      }),
      on(PubsubTopic.LOG_OUT, () => {
        ctrlRef.current?.dispose();
        setList([]);
        setChildDict({});
        setExpandingId('');
        setMatterId('');
        setFilter(MatterListFilter.all);
        activeRef.current = null;
        try {
          window.localStorage.removeItem(SEARCH_HISTORY_KEY);
        } catch {
          // No storage: nothing was kept.
        }
      }),
    ];
    const offs = [
      hookDeps.bridge.on('MAIN_WIN_BLUR', () => hookDeps.pubsub.publish(PubsubTopic.CUR_TASK_ID, '')),
      hookDeps.bridge.on('MAIN_WIN_FOCUS', () => {
        // The pane's own matter, read from its path: a focused small-tool window made its matter
        // the list's current one meanwhile, and the main window in front takes the pane's back.
        const m = /^#\/matter\/task\/([^/?]+)/.exec(window.location.hash);
        if (m?.[1]) hookDeps.pubsub.publish(PubsubTopic.CUR_TASK_ID, decodeURIComponent(m[1]));
      }),
      hookDeps.bridge.on('send_interacts_to_small_window', () => sendContacts.current()),
    ];
    return () => {
      for (const t of tokens) bus.unsubscribe(t);
      for (const off of offs) off();
    };
    // Subscribed once; the handlers read refs.
  }, []);

  const sendContacts = useRef(() => {});
  sendContacts.current = () => {
    if (contacts) dispatch(actions.interacts.init({ data: contacts }));
  };
  useEffect(() => sendContacts.current(), []);

  // The shell is told which matter the pane shows; a path under a task reports it to the list.
  // The window's own path: this page stays mounted, frozen on its last path, in other sections.
  const windowPath = useWindowLocation().pathname;
  useEffect(() => {
    const path = windowPath;
    const none = path === EMPTY_DETAIL_PATH || NOT_SHOWN_PATHS.some((p) => path.includes(p));
    hookDeps.bridge.send('change_current_ref_id', none ? 'empty' : matterIdRef.current || 'empty');
    const m = /^\/matter\/task\/([^/]+)/.exec(path);
    if (m?.[1]) hookDeps.pubsub.publish(PubsubTopic.CUR_TASK_ID, decodeURIComponent(m[1]));
  }, [windowPath, hookDeps]);

  useEffect(() => {
    if (!matterIdRef.current && !location.pathname.startsWith('/matter/')) navigate(EMPTY_DETAIL_PATH);
    // At mount only.
  }, []);

  // Shown again after another section: drafts, the open task's fresh detail, a remembered activation.
  useEffect(() => {
    let wasShown = window.location.hash.startsWith('#/matter');
    const onHash = () => {
      const shown = window.location.hash.startsWith('#/matter');
      if (shown && !wasShown) {
        const m = /^#\/matter\/task\/([^/]+)/.exec(window.location.hash);
        if (m?.[1]) {
          serviceCache.removeCache(decodeURIComponent(m[1]));
          setDetailKey((k) => k + 1);
        }
        void ctrlRef.current?.mergeDraft();
        later(() => {
          const remembered = activeRef.current;
          if (!remembered || filterRef.current === MatterListFilter.all) return;
          setFilter(MatterListFilter.all);
          later(() => {
            openActive(remembered);
            activeRef.current = null;
          }, 1_000);
        }, 1_000);
      }
      wasShown = shown;
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  const loadMore = useCallback(() => {
    const ctrl = ctrlRef.current;
    if (!ctrl || ctrl.isEnd || !listRef.current.length) return;
    void ctrl.getList();
  }, []);

  const onKey = useListKeyboard({
    stopListenKeyPress: stopKeys,
    listRef,
    matterIdRef,
    expandingIdRef,
    childDictRef,
    clickCard,
    loadMore,
    scroller,
  });
  const onKeyRef = useRef(onKey);
  onKeyRef.current = onKey;
  useKeyboard({
    keyboardHandler: (e) => {
      // Keys act only while the matter section is on screen.
      if (window.location.hash.startsWith('#/matter')) onKeyRef.current(e);
    },
    flag: KeyboardFlag.matterList,
  });
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      const el = e.target instanceof Element ? e.target : null;
      stopKeys.current = !el?.closest(
        '#matter-list, #arrow-up-down-area, #arrow-up-down-area-selector, #arrow-up-down-area-selector-item',
      );
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, []);

  const menuActions = useMemo<ContextMenuAction[]>(
    () => [
      {
        txt: '置顶',
        getTxtFn: (el) => (el.dataset.pin ? '取消置顶' : '置顶'),
        callback: (el) => {
          if (!isOnlineAndCheckAlert()) return;
          const id = el.dataset.id ?? '';
          if (id) void ctrlRef.current?.setPin(id, !el.dataset.pin);
        },
      },
      {
        txt: '不显示',
        callback: (el) => {
          if (!isOnlineAndCheckAlert()) return;
          const id = el.dataset.id ?? '';
          if (id) void ctrlRef.current?.hideItem(id);
        },
      },
    ],
    [],
  );
  const { targetNode } = useContextMenu({
    targetSelector: '.matter-item',
    actions: menuActions,
    options: { checkChild: true },
    onHide: () => setMenuRowId(''),
  });
  useEffect(() => setMenuRowId(targetNode?.dataset.id ?? ''), [targetNode]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setScrollTop(el.scrollTop);
    if (el.scrollTop + el.clientHeight < el.scrollHeight * 0.999) return;
    const now = Date.now();
    if (now - lastLoad.current < LOAD_THROTTLE_MS) return;
    lastLoad.current = now;
    loadMore();
  };

  const folder = (showModeType ?? 'folder') === 'folder' && filter === MatterListFilter.all;
  const expandedIdx = list.findIndex((c) => c.ref_id === expandingId);
  const pinStart = ROW_HEIGHT * expandedIdx + 10;
  const pinEnd = pinStart + CHILD_HEIGHT * (childDict[expandingId]?.children.length ?? 0);
  const expandedParent = expandedIdx >= 0 ? list[expandedIdx] : undefined;
  const showPinned = folder && expandedParent && scrollTop >= pinStart && scrollTop <= pinEnd;
  const changeFilter = (f: MatterListFilter) => {
    if (f !== MatterListFilter.all) setExpandingId('');
    setFilter(f);
  };

  return (
    <div className="matter-page">
      <div className="matter-page__left">
        {searchOpen ? (
          <MatterSearch
            onBack={() => setSearchOpen(false)}
            clickSearchItem={({ refId }) => void ctrlRef.current?.topSearch({ refId })}
          />
        ) : (
          <ToolBar queryType={filter} setQueryType={changeFilter} onSearch={() => setSearchOpen(true)} />
        )}
        {!online && <div className="matter-page__offline">当前网络未连接，请检查你的网络设置</div>}
        <div
          id="matter-list"
          className="matter-page__list"
          style={{ height: `calc(100vh - ${online ? 55 : 95}px)`, display: searchOpen ? 'none' : undefined }}
          onScroll={onScroll}
          onClick={() => (stopKeys.current = false)}
        >
          {showPinned && expandedParent && (
            <ItemCardv15
              pinItem
              item={{ ...(childDict[expandingId]?.parent ?? expandedParent), has_child: true }}
              parentItem={childDict[expandingId]?.parent}
              queryType={filter}
              set_expandingId={setExpandingId}
              clickCard={clickCard}
              hasPinItem={() => scrollToRow(`matter-item-${expandingId}`)}
              isActive={matterId === expandingId}
              isExpand
              menuClickActive={false}
            />
          )}
          {list.length === 0 && isEnd && (
            <div className="matter-page__empty">
              {filter === MatterListFilter.all ? (
                <>
                  <div>暂无事项安排</div>
                  <div>点击右上角“+”添加事项</div>
                </>
              ) : (
                <div>{`暂无「${MATTER_LIST_FILTER_LABEL[filter]}」事项`}</div>
              )}
            </div>
          )}
          {list.map((item) =>
            folder ? (
              <div key={item.ref_id}>
                <ItemCardv15
                  item={item}
                  queryType={filter}
                  set_expandingId={setExpandingId}
                  clickCard={clickCard}
                  isActive={matterId === item.ref_id}
                  isExpand={expandingId === item.ref_id}
                  menuClickActive={menuRowId === item.ref_id}
                  parentItem={childDict[item.ref_id]?.parent}
                />
                {item.has_child && (
                  <ChildListBox
                    childDictItem={childDict[item.ref_id]}
                    isExpand={expandingId === item.ref_id}
                    matterHandler={ctrlRef.current}
                    parentId={item.ref_id}
                    parentUnreadTotal={item.un_read_total}
                  >
                    {(childDict[item.ref_id]?.children ?? []).map((child) => (
                      <ChildItemCard
                        key={child.ref_id}
                        item={child}
                        clickCard={clickCard}
                        isActive={matterId === child.ref_id}
                        menuClickActive={menuRowId === child.ref_id}
                      />
                    ))}
                  </ChildListBox>
                )}
              </div>
            ) : (
              <FlatItemCard
                key={item.ref_id}
                item={item}
                queryType={filter}
                clickCard={clickCard}
                currentItemId={matterId}
                activeId={menuRowId}
              />
            ),
          )}
        </div>
      </div>
      <div className="matter-page__detail">
        <EmptyPageReadyContext.Provider value={listSettled}>
          <DetailPane key={detailKey} />
        </EmptyPageReadyContext.Provider>
      </div>
    </div>
  );
}

export default MatterPage;
