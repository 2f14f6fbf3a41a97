// One tab of the chat search: its pages of hits for the keyword, the hints and the paging.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type UIEvent,
} from 'react';
import { useSelector } from 'react-redux';
import { useInteracts } from '../../../hooks/useCaches';
import type { RootState } from '../../../../client/store';
import { logger } from '../../../../rules/utils/logger';
import { Loading } from '../../basics/Loading';
import { useSearchModalDeps } from './deps';
import { ChatSearchResultList, type PreviewFile } from './ResultList';
import {
  PAGE_RECORD,
  markedKeyword,
  thumbnailIds,
  withKeypointFiles,
  withThumbnails,
  type ChatSearchResult,
  type ChatSearchType,
} from './rules';
import { SearchTips } from './SearchTips';

const TAG = '【SearchModal】';
/** Pixels from the end of the list at which the next page is asked for. */
const LOAD_MORE_GAP = 20;

export interface ChatSearchContentHandle {
  search(force: boolean): void;
  clearData(): void;
}

export interface ChatSearchContentProps {
  value: string;
  type: ChatSearchType;
  taskId: string;
  task: { matter_type?: number; creator_id?: string } | null | undefined;
  onItemSel: (result: ChatSearchResult, keyword: string) => void;
  preview: PreviewFile;
}

export const ChatSearchContent = forwardRef<ChatSearchContentHandle, ChatSearchContentProps>(
  function ChatSearchContent({ value, type, taskId, task, onItemSel, preview }, ref) {
    const deps = useSearchModalDeps();
    const contacts = useInteracts();
    const me = useSelector((s: RootState) => s.user.userInfo);
    const [loading, setLoading] = useState(false);
    const [results, setResults] = useState<ChatSearchResult[]>([]);
    const [tools, setTools] = useState<ChatSearchResult[]>([]);
    const [start, setStart] = useState(true);
    const [noResult, setNoResult] = useState(false);
    const [lastKeyword, setLastKeyword] = useState('');

    // What the request routine reads at answer time, not at the render that started it.
    const live = useRef({
      value,
      contacts,
      me,
      lastKeyword: '',
      page: 1,
      more: true,
      loading: false,
      shown: 0,
    });
    live.current.value = value;
    live.current.contacts = contacts;
    live.current.me = me;
    live.current.shown = results.length + tools.length;
    // Bumped by every new search and every clear: older answers are dropped.
    const generation = useRef(0);
    const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
    useEffect(
      () => () => {
        generation.current += 1;
        for (const t of timers.current) clearTimeout(t);
      },
      [],
    );

    const setLoadingFlag = (on: boolean) => {
      live.current.loading = on;
      setLoading(on);
    };
    const setMore = (on: boolean) => {
      live.current.more = on;
    };

    const fetchThumbnails = useCallback(
      (gen: number) => {
        const t = setTimeout(() => {
          timers.current.delete(t);
          setResults((rows) => {
            const ids = thumbnailIds(type, rows);
            if (ids.length)
              deps
                .thumbnails({ ids, ossConfig: 'image/resize,m_fill,w_90,h_90', plivoxId: taskId })
                .then(({ data }) => {
                  if (gen !== generation.current) return;
                  setResults((now) => withThumbnails(type, now, data) ?? now);
                })
                .catch((err: unknown) => logger.warn(TAG, '获取缩略图失败', err));
            return rows;
          });
        }, 50);
        timers.current.add(t);
      },
      [deps, taskId, type],
    );

    const mergeTools = useCallback(
      async (rows: ChatSearchResult[]): Promise<ChatSearchResult[]> => {
        const ids = [...new Set(rows.map((r) => String(r.widget_id ?? '')).filter(Boolean))];
        const { data } = await deps.batchTasks(ids.join(','));
        const byId = new Map(data.map((d) => [String(d.task?.task_id ?? ''), d.task]));
        const { contacts: people, me: self } = live.current;
        return rows.map((r) => {
          const tool = byId.get(String(r.widget_id ?? ''));
          if (!tool) throw new Error(`small tool ${String(r.widget_id)} missing`);
          const takers = (Array.isArray(tool.takers) ? (tool.takers as Record<string, unknown>[]) : []).map(
            (t) => {
              const id = String(t.taker_id ?? '');
              const person =
                people?.find((c) => c.user_id === id) ?? (self?.user_id === id ? self : undefined);
              return { ...t, ...person };
            },
          );
          return { ...r, ...tool, comment_id: r.comment_id, takers } as ChatSearchResult;
        });
      },
      [deps],
    );

    const run = useCallback(
      async (further: boolean, force: boolean) => {
        const keyword = live.current.value.trim();
        if (!keyword) {
          generation.current += 1;
          setLoadingFlag(false);
          setStart(true);
          setResults([]);
          setTools([]);
          setNoResult(false);
          setMore(true);
          return;
        }
        if (!further && !force && keyword === live.current.lastKeyword.trim()) return;
        setNoResult(false);
        setStart(false);
        live.current.lastKeyword = live.current.value;
        setLastKeyword(live.current.value);
        if (!further) {
          setResults([]);
          setTools([]);
          setMore(true);
          live.current.shown = 0;
        }
        generation.current += 1;
        const gen = generation.current;
        const page = further ? live.current.page + 1 : 1;
        setLoadingFlag(true);
        try {
          const res = await deps.search.getTaskSearchData(taskId, {
            page_number: page,
            page_record: PAGE_RECORD,
            q: keyword,
            t: type,
          });
          if (gen !== generation.current) return;
          if (res.code !== 0) throw new Error(`code ${res.code}: ${res.message ?? ''}`);
          setLoadingFlag(false);
          const rows = Array.isArray(res.data) ? (res.data as ChatSearchResult[]) : [];
          if (!rows.length) {
            if (live.current.shown === 0) setNoResult(true);
            else setMore(false);
            return;
          }
          if (type === 'widget') {
            let merged: ChatSearchResult[];
            try {
              merged = await mergeTools(rows);
            } catch (err) {
              logger.warn(TAG, '获取批量数据报错', err);
              return;
            }
            if (gen !== generation.current) return;
            // The counter moves only once its page is here, with its tools, so a failed page is
            // asked for again.
            live.current.page = page;
            if (rows.length < PAGE_RECORD) setMore(false);
            live.current.shown += merged.length;
            setTools((old) => (further ? [...old, ...merged] : merged));
            return;
          }
          live.current.page = page;
          if (rows.length < PAGE_RECORD) setMore(false);
          const page_ = type === 'file' || type === 'important' ? withKeypointFiles(rows) : rows;
          live.current.shown += page_.length;
          setResults((old) => (further ? [...old, ...page_] : page_));
          if (type === 'file' || type === 'important') fetchThumbnails(gen);
        } catch (err) {
          if (gen !== generation.current) return;
          setLoadingFlag(false);
          // A failed further page keeps the hits already shown.
          if (!further || live.current.shown === 0) setNoResult(true);
          logger.warn(TAG, '查找聊天内容失败', err);
        }
      },
      [deps, fetchThumbnails, mergeTools, taskId, type],
    );

    useImperativeHandle(
      ref,
      () => ({
        search: (force) => {
          live.current.page = 1;
          void run(false, force);
        },
        clearData: () => {
          generation.current += 1;
          live.current.lastKeyword = '';
          live.current.page = 1;
          setLastKeyword('');
          setLoadingFlag(false);
          setResults([]);
          setTools([]);
          setStart(true);
          setNoResult(false);
          setMore(true);
        },
      }),
      [run],
    );

    useEffect(() => {
      if (noResult && !value.trim()) {
        setNoResult(false);
        setStart(true);
      }
    }, [noResult, value]);

    const onScroll = (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      if (el.scrollHeight - el.scrollTop - el.clientHeight > LOAD_MORE_GAP) return;
      if (live.current.loading || !live.current.more) return;
      void run(true, false);
    };

    const rows = type === 'widget' ? tools : results;
    const keyword = markedKeyword(lastKeyword);
    return (
      <div className="chat-search-content">
        {(start || noResult) && !rows.length && (
          <SearchTips type={start ? 'init' : 'none'} text={start ? '输入关键词进行查找' : '未查到相关结果'} />
        )}
        {rows.length > 0 && (
          <div
            className="chat-search-content__scroll"
            data-testid={`chat-search-${type}`}
            onScroll={onScroll}
          >
            <ChatSearchResultList
              type={type}
              rows={rows}
              keyword={keyword}
              task={task}
              onSelect={(r) => onItemSel(r, live.current.lastKeyword)}
              preview={preview}
            />
          </div>
        )}
        {loading && <Loading text="加载中..." top={150} />}
      </div>
    );
  },
);
