// The time-reminder feed: reminders like a conversation, oldest at the top, older pages loaded
// at the top, new ones appended as they arrive; a click opens the reminder's matter.
import { useCallback, useEffect, useRef, useState } from 'react';
import { InfiniteScroll } from '../../../ui/kit/layout/InfiniteScroll';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useOnline } from '../../../ui/hooks/useOnline';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { useLater } from '../../../ui/hooks/useLater';
import { commentService } from '../../../client/api/comment';
import { createSmallToolsWin } from '../../../client/api/sharedActions';
import type { SmallToolWinParams } from '../../../platform/bridge/channels/windows';
import { timeGetter } from '../../../rules/utils/timeGetter';
import { OfflinePage } from '../shared/components/DefaultBannerPage';
import { WinTaskBar } from '../shared/components/WinTaskBar';
import { RemindTimeCard } from './RemindTimeCard';
import { mergeReminders, nextHasMore, REMIND_PAGE_SIZE, type RemindGroups, type RemindRecord } from './rules';
import './style.css';

export const TIME_REMIND_FEED_ID = '100000000000001';
/** Delay before the list is scrolled after a merge, ms; the loading flag clears 20 ms later. */
const SCROLL_DELAY_MS = 100;
const UNLOCK_DELAY_MS = 20;

export interface TimeRemindDeps {
  getRemindTime(params: Record<string, unknown>): Promise<{ code?: number; data?: unknown }>;
  /** Server-aligned now, Unix seconds. */
  serverNow(): Promise<number>;
  open(params: SmallToolWinParams): unknown;
}

const defaultDeps: TimeRemindDeps = {
  getRemindTime: (params) => commentService.getRemindTime(params),
  serverNow: () => timeGetter.getDate(),
  open: (params) => createSmallToolsWin(params),
};

export function TimeRemindPage({ deps = defaultDeps }: { deps?: TimeRemindDeps }) {
  const { log } = useHookDeps();
  const { online } = useOnline();
  const [groups, setGroups] = useState<RemindGroups>([]);
  const [hasMore, setHasMore] = useState(true);
  const hasMoreRef = useRef(true);
  const loading = useRef(false);
  const anchor = useRef<RemindRecord | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  const end = useRef<HTMLDivElement | null>(null);
  const clock = useRef({ server: 0, localMs: 0 });
  const later = useLater();
  // An answer that lands after the page is gone is dropped.
  const live = useRef(true);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The endless scroller's own box is the one that scrolls.
  const scrollBox = () => list.current?.parentElement ?? null;

  const serverNow = () => {
    const c = clock.current;
    return c.server ? c.server + Math.floor((Date.now() - c.localMs) / 1000) : Math.floor(Date.now() / 1000);
  };

  const load = useCallback(
    async (params: Record<string, unknown>, { before = true, toBottom = false } = {}) => {
      const pageLoad = 'page_record' in params;
      let answer: { code?: number; data?: unknown };
      try {
        answer = await depsRef.current.getRemindTime(params);
        if (answer.code !== 0) throw new Error(`code ${String(answer.code)}`);
      } catch (err) {
        loading.current = false;
        log.warn('【time remind】', 'load failed', err instanceof Error ? err.message : String(err));
        return;
      }
      if (!live.current) return;
      const rows = (Array.isArray(answer.data) ? (answer.data as RemindRecord[]) : []).slice().reverse();
      const more = nextHasMore(hasMoreRef.current, pageLoad, rows.length);
      hasMoreRef.current = more;
      setHasMore(more);
      if (before && rows[0]) anchor.current = rows[0];
      const box = scrollBox();
      const height = box?.scrollHeight ?? 0;
      const top = box?.scrollTop ?? 0;
      later(() => {
        setGroups((g) => mergeReminders(g, rows, before, serverNow()));
        if (toBottom) {
          loading.current = false;
          later(() => end.current?.scrollIntoView?.(), SCROLL_DELAY_MS);
        } else if (list.current) {
          later(() => {
            const el = scrollBox();
            if (el) el.scrollTop = el.scrollHeight - height + top;
            later(() => (loading.current = false), UNLOCK_DELAY_MS);
          }, SCROLL_DELAY_MS);
        } else loading.current = false;
      }, 0);
    },
    [later, log],
  );

  useEffect(() => {
    depsRef.current.serverNow().then(
      (s) => (clock.current = { server: s, localMs: Date.now() }),
      () => undefined,
    );
    loading.current = true;
    void load({ page_record: REMIND_PAGE_SIZE }, { before: true, toBottom: true });
  }, [load]);

  const loadOlder = () => {
    if (loading.current || !hasMoreRef.current) return;
    loading.current = true;
    void load(
      { page_record: REMIND_PAGE_SIZE, first_comment_id: anchor.current?.comment_id ?? '' },
      { before: true },
    );
  };

  useSubscribe(
    {
      type: PubsubTopic.NEW_COMMENT,
      handler: (d: { socketData?: { rid?: unknown; commid?: unknown } }) => {
        const sd = d?.socketData;
        if (String(sd?.rid ?? '') !== TIME_REMIND_FEED_ID) return;
        void load({ comment_id: String(sd?.commid ?? '') }, { before: false, toBottom: true });
      },
    },
    [load],
  );

  const open = (r: RemindRecord) =>
    void depsRef.current.open({
      matter_type: Number(r.matter_type),
      ref_id: String(r.task_id ?? ''),
      from: '时间提醒卡片',
    });

  return (
    <div className="time-remind">
      <WinTaskBar title="时间提醒" />
      {online ? (
        <InfiniteScroll
          className="time-remind__list"
          loadMore={loadOlder}
          hasMore={hasMore}
          threshold={10}
          isReverse
        >
          <div ref={list} className="time-remind__inner">
            {groups.map((g, i) => (
              <RemindTimeCard
                key={g[0]}
                data={g}
                onItemClick={open}
                lastItemGroup={i === groups.length - 1}
              />
            ))}
            <div ref={end} className="time-remind__end" />
          </div>
        </InfiniteScroll>
      ) : (
        <OfflinePage />
      )}
    </div>
  );
}

export default TimeRemindPage;
