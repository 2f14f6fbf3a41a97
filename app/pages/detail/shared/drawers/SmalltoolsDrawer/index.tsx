// The linked-items drawer: a matter's files and key points, or the to-dos, meetings and
// announcements created in its conversation. A card opens in the page's inner drawer.
import classNames from 'classnames';
import dayjs from 'dayjs';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { CompleteBox } from '../../../../../ui/kit/matter/CompleteBox';
import { HtmlParser } from '../../../../../ui/kit/chat/HtmlParser';
import { MultiProgress } from '../../../../../ui/kit/basics/MultiProgress';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { useProgressBar } from '../../../../../ui/hooks/useProgressBar';
import { useSubscribe } from '../../../../../ui/hooks/useSubscribe';
import { useInteractsInfo } from '../../../../../ui/hooks/useTakers';
import type { MatterListItem, Taker } from '../../../../../rules/types';
import { getTimeSummary } from '../../../../../rules/utils/date';
import { DrawerServiceContext } from '../../../../full/contexts';
import { useSmallToolsDeps } from '../../deps';
import {
  activeTabOf,
  countOf,
  defaultOpenName,
  GROUPS,
  hostCancelled,
  MEETING_FILTERS,
  meetingStatus,
  PAGE_RECORD,
  parseRows,
  TAB_INFO,
  TODO_FILTERS,
  uniqueNewestFirst,
  type Classify,
  type ToolItem,
} from './list';
import { ownUserId } from '../../page/pageWindow';
import './style.css';
import { MatterType } from '../../../../../rules/constants/codes';

export { defaultOpenName } from './list';

const TAG = '【smalltools】';
/** Load more when the scroll comes this close to the end, px. */
const LOAD_MORE_PX = 10;

const EMPTY_PICTURES: Partial<Record<defaultOpenName, string>> = {
  taskwait: 'assets/v1_5/smalltools/new_taskwait_2x.png',
  meeting: 'assets/v1_5/smalltools/new_meeting_2x.png',
  notice: 'assets/v1_5/smalltools/new_notice_2x.png',
};
const STATUS_TEXT: Record<number, [string, string]> = {
  1: ['待开始', 'wait'],
  2: ['进行中', 'progress'],
  3: ['已结束', 'done'],
};

export interface SmalltoolsDrawerProps {
  refId: string;
  tempTask?: Record<string, unknown>;
  visible: boolean;
  classify?: Classify;
  defaultOpenName?: string;
  FileDrawer?: () => ReactNode;
  ImportantDrawer?: () => ReactNode;
}

type Globals = { myWinRefId?: string };
const withoutWords = (text: string, words: readonly string[]) =>
  words.reduce((t, w) => t.split(w).join(''), text).trim();

export function SmalltoolsDrawer({
  refId,
  tempTask,
  visible,
  classify = 'sediment',
  defaultOpenName: openName = defaultOpenName.file,
  FileDrawer,
  ImportantDrawer,
}: SmalltoolsDrawerProps) {
  const { pubsub, log } = useHookDeps();
  const { tools, comments } = useSmallToolsDeps();
  const drawers = useContext(DrawerServiceContext);
  const [active, setActive] = useState(() => activeTabOf(classify, openName));
  const [list, setList] = useState<ToolItem[]>([]);
  const [todoFilter, setTodoFilter] = useState<string | null>(null);
  const [meetingFilter, setMeetingFilter] = useState('0');
  const [allLoaded, setAllLoaded] = useState(false);
  const listRef = useRef(list);
  listRef.current = list;
  const pageRef = useRef(1);
  const allLoadedRef = useRef(false);
  const loadingRef = useRef(false);
  // Every fetch carries a number; only the answer to the latest one sets the list.
  const seq = useRef(0);
  const refIdRef = useRef(refId);
  refIdRef.current = refId;
  const activeRef = useRef(active);
  activeRef.current = active;
  const filterRef = useRef(todoFilter);
  filterRef.current = todoFilter;

  const fail = (what: string, err: unknown) =>
    log.error(TAG, what, err instanceof Error ? err.message : String(err));
  const markAll = (v: boolean) => {
    allLoadedRef.current = v;
    setAllLoaded(v);
  };

  const fetchTodos = async (page: number, filter: string | null) => {
    const asked = ++seq.current;
    const start = page === 1;
    loadingRef.current = true;
    try {
      const answer = await comments.getTypeList({
        ref_type: 'task',
        ref_id: refIdRef.current,
        query_type: 6,
        order: 'desc',
        page_number: page,
        page_record: PAGE_RECORD,
        ...(filter === null ? {} : { pend_status: Number(filter) }),
      });
      if (asked !== seq.current) return;
      if (answer?.code !== 0) return fail('to-do list refused', answer?.code);
      const rows = answer.data?.list ?? [];
      const items = parseRows(rows, (err) => fail('JSON解析失败', err));
      const merged = uniqueNewestFirst([...(start ? [] : listRef.current), ...items]);
      const total = Number(answer.data?.total) || 0;
      const ids = merged.map((i) => i.task_id);
      const details = ids.length ? (await tools.getBatchTasks(ids)).data : [];
      if (asked !== seq.current) return;
      const byId = new Map(
        details.map((d) => [String(d.task?.task_id ?? (d as { task_id?: unknown }).task_id), d]),
      );
      const shown = merged.map((item) => {
        const d = byId.get(item.task_id) as (typeof details)[number] & { takers?: Taker[] };
        // A to-do the batch left out is listed as its card says.
        if (!d) return item;
        return {
          ...item,
          ...d.task,
          task_id: item.task_id,
          create_at: item.create_at,
          takers: d.takers ?? item.takers,
        };
      });
      pageRef.current = page;
      if (rows.length === 0 || total <= shown.length) markAll(true);
      else if (start) markAll(false);
      setList(shown as ToolItem[]);
    } catch (err) {
      if (asked === seq.current) fail('to-do list failed', err);
    } finally {
      if (asked === seq.current) loadingRef.current = false;
    }
  };

  const fetchWhole = async (tab: defaultOpenName) => {
    const asked = ++seq.current;
    log.info(TAG, '拉取全部');
    const rows: Array<{ content?: unknown; create_at?: unknown }> = [];
    try {
      for (let page = 1; ; page++) {
        const answer = await comments.getTypeList({
          ref_type: 'task',
          ref_id: refIdRef.current,
          query_type: TAB_INFO[tab].queryType,
          order: 'desc',
          page_number: page,
          page_record: PAGE_RECORD,
        });
        if (asked !== seq.current) return;
        if (answer?.code !== 0) return fail('list refused', answer?.code);
        const got = answer.data?.list ?? [];
        rows.push(...got);
        if (got.length === 0 || rows.length >= (Number(answer.data?.total) || 0)) break;
      }
    } catch (err) {
      if (asked === seq.current) fail('list failed', err);
      return;
    }
    const now = Math.floor(Date.now() / 1000);
    let items = parseRows(rows, (err) => fail('JSON解析失败', err)).filter((i) => !i.is_cancel);
    if (tab === defaultOpenName.meeting)
      items = items.filter((i) => !hostCancelled(i)).map((i) => ({ ...i, _status: meetingStatus(i, now) }));
    setList(uniqueNewestFirst(items));
  };

  /** The active small-tool list from its first page. */
  const refetch = (tab = activeRef.current) => {
    if (tab === defaultOpenName.taskwait) void fetchTodos(1, filterRef.current);
    else if (tab === defaultOpenName.meeting || tab === defaultOpenName.notice) void fetchWhole(tab);
  };

  useEffect(() => setActive(activeTabOf(classify, openName)), [classify, openName]);
  useEffect(() => {
    seq.current++;
    pageRef.current = 1;
    markAll(false);
    setList([]);
    filterRef.current = null;
    setTodoFilter(null);
    setMeetingFilter('0');
    refetch(active);
  }, [active, refId]);
  useEffect(() => {
    if (visible) pubsub.publish(PubsubTopic.DIY_06_REFRESH_RELATION_TEMPTASK, refId);
  }, [visible, refId]);

  useSubscribe({ type: PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, handler: () => visible && refetch() }, [
    visible,
  ]);
  useSubscribe({ type: PubsubTopic.NEW_COMMENT, handler: () => refetch() }, []);
  useSubscribe(
    {
      type: PubsubTopic.MEETING_5_CANCEL_STATE,
      handler: () => activeRef.current === defaultOpenName.meeting && refetch(),
    },
    [],
  );
  useSubscribe<{ socketData?: { rid?: unknown } }>(
    {
      type: PubsubTopic.NOTICE_8_STATE,
      handler: (d) => {
        const rid = String(d?.socketData?.rid ?? '');
        if (activeRef.current === defaultOpenName.taskwait) refetch();
        else if (
          activeRef.current === defaultOpenName.meeting &&
          listRef.current.some((i) => i.task_id === rid)
        )
          refetch();
      },
    },
    [],
  );

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > LOAD_MORE_PX) return;
    if (activeRef.current !== defaultOpenName.taskwait || allLoadedRef.current || loadingRef.current) return;
    void fetchTodos(pageRef.current + 1, filterRef.current);
  };

  const openItem = (item: ToolItem) => {
    if (drawers)
      return drawers.smallToolDrawerController.show({ refId: item.task_id, matterType: item.matter_type });
    if (Number(item.matter_type) === MatterType.timeCollect)
      return showMessage({ msgType: '消息', content: '请在手机端查看' });
    pubsub.publish(PubsubTopic.DIY_02_OPEN_SMALLTOOLS_DRAWER, {
      myWinRefId: (globalThis as Globals).myWinRefId,
      refId: item.task_id,
      matterType: item.matter_type,
      closeCallback:
        activeRef.current === defaultOpenName.taskwait
          ? () => void fetchTodos(1, filterRef.current)
          : undefined,
    });
  };

  const tabs = (GROUPS[classify] ?? GROUPS.sediment).map((key) => ({
    key,
    title: `${TAB_INFO[key].text} ${countOf(tempTask, key)}`,
  }));
  const userId = ownUserId();
  let body: ReactNode;
  if (active === defaultOpenName.file) body = FileDrawer?.() ?? null;
  else if (active === defaultOpenName.important) body = ImportantDrawer?.() ?? null;
  else if (countOf(tempTask, active) === 0)
    body = (
      <div className="smalltools__empty">
        <img src={EMPTY_PICTURES[active]} alt="" width={120} />
        <div>在对话中，可创建协作小工具，让协作更便捷</div>
      </div>
    );
  else {
    const filters =
      active === defaultOpenName.taskwait
        ? TODO_FILTERS
        : active === defaultOpenName.meeting
          ? MEETING_FILTERS
          : null;
    const chosen = active === defaultOpenName.taskwait ? (todoFilter ?? '0') : meetingFilter;
    const shown =
      active === defaultOpenName.meeting && meetingFilter !== '0'
        ? list.filter((i) => String(i._status) === meetingFilter)
        : list;
    body = (
      <>
        {filters && (
          <div className="smalltools__filters">
            {filters.map(([key, text]) => (
              <span
                key={key}
                role="tab"
                className={classNames('smalltools__filter', { active: chosen === key })}
                onClick={() => {
                  if (active === defaultOpenName.meeting) return setMeetingFilter(key);
                  setTodoFilter(key);
                  void fetchTodos(1, key);
                }}
              >
                {text}
              </span>
            ))}
          </div>
        )}
        <div className="smalltools__list" onScroll={onScroll} data-all-loaded={allLoaded}>
          {shown.map((item) => (
            <div key={item.task_id} className="smalltools__card-wrap" onClick={() => openItem(item)}>
              {active === defaultOpenName.taskwait ? (
                <TodoCard
                  item={item}
                  userId={userId}
                  toggle={async (row) => {
                    await tools.toggleComplete(row, '协作过程侧拉窗');
                    void fetchTodos(1, filterRef.current);
                  }}
                />
              ) : active === defaultOpenName.meeting ? (
                <MeetingCard item={item} userId={userId} />
              ) : (
                <NoticeCard item={item} />
              )}
            </div>
          ))}
        </div>
      </>
    );
  }
  return (
    <div className="smalltools">
      <div className="smalltools__tabs" role="tablist">
        {tabs.map((t) => (
          <span
            key={t.key}
            role="tab"
            aria-selected={t.key === active}
            className={classNames('smalltools__tab', { active: t.key === active })}
            onClick={() => setActive(t.key)}
          >
            {t.title}
          </span>
        ))}
      </div>
      <div className="smalltools__body">{body}</div>
    </div>
  );
}

function TodoCard({
  item,
  userId,
  toggle,
}: {
  item: ToolItem;
  userId: string;
  toggle: (row: MatterListItem) => Promise<void>;
}) {
  const own = (item.takers ?? []).find((t) => String(t.taker_id) === userId);
  const row = {
    ...item,
    ...own,
    ref_task_id: item.task_id,
    task_id: item.task_id,
  } as unknown as MatterListItem;
  const progress = useProgressBar({ takers: item.takers as Taker[] | undefined, type: '待办' });
  const time = withoutWords(getTimeSummary(item as never).output, ['无时间', '添加时间']);
  return (
    <div className="smalltools__card smalltools__card--todo">
      <span onClick={(e) => e.stopPropagation()}>
        <CompleteBox item={row} complete={() => toggle(row)} openDisabled={!own} />
      </span>
      <div className="smalltools__card-main">
        <div className="smalltools__title">{item.title}</div>
        {time && <div className="smalltools__time">{time}</div>}
        <div className="smalltools__progress">
          <span>{progress.title}</span>
          <MultiProgress items={progress.percent} />
        </div>
      </div>
    </div>
  );
}

function MeetingCard({ item, userId }: { item: ToolItem; userId: string }) {
  const mine = (item.takers ?? []).some((t) => String(t.taker_id) === userId);
  const [text, cls] = STATUS_TEXT[item._status ?? 3] ?? STATUS_TEXT[3]!;
  const time = withoutWords(getTimeSummary(item as never).output, ['添加时间']);
  return (
    <div className="smalltools__card smalltools__card--meeting">
      <img
        src={mine ? 'assets/v1_5/smalltools/meeting_2x.png' : 'assets/v1_5/schedule/meeting_finish_2x.png'}
        alt=""
        width={32}
      />
      <div className="smalltools__card-main">
        <div className="smalltools__title">{item.title}</div>
        <div className="smalltools__time">{time}</div>
      </div>
      <span className={classNames('smalltools__status', cls)}>{text}</span>
    </div>
  );
}

/** "MM-DD HH:mm" in the current year, else with the year. */
export const noticeTime = (at: number, now = dayjs()): string => {
  const t = dayjs.unix(at);
  return t.format(t.year() === now.year() ? 'MM-DD HH:mm' : 'YYYY-MM-DD HH:mm');
};

function NoticeCard({ item }: { item: ToolItem }) {
  const { contactDict } = useInteractsInfo();
  const creator = contactDict[String(item.creator_id ?? '')];
  return (
    <div className="smalltools__card smalltools__card--notice">
      <div className="smalltools__notice-text">
        <span className="smalltools__notice-prefix">[公告]</span>
        <HtmlParser html={String(item.detail ?? '')} maxWidth="100%" />
      </div>
      <div className="smalltools__notice-meta">
        {creator?.avatar && <img src={creator.avatar} alt="" width={20} className="smalltools__avatar" />}
        <span>{creator?.nick_name ?? ''}</span>
        <span>{noticeTime(item.create_at)}</span>
      </div>
    </div>
  );
}

export default SmalltoolsDrawer;
