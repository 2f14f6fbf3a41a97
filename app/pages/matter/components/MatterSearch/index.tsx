// The search panel of the matter page: search box, history, grouped results, the "more" view of
// one kind and the chat hits of one matter. A hit opens its matter and brings it to the list's top.
import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { ArrowLeftOutlined, DeleteOutlined, RightOutlined } from '@ant-design/icons';
import { Input } from 'antd';
import { useSelector, useStore } from 'react-redux';
import excelIcon from '../../../../assets/icons/file/icon-excel.png';
import pdfIcon from '../../../../assets/icons/file/icon-pdf.png';
import pptIcon from '../../../../assets/icons/file/icon-ppt.png';
import unknownIcon from '../../../../assets/icons/file/icon-unknown.png';
import wordIcon from '../../../../assets/icons/file/icon-word.png';
import zipIcon from '../../../../assets/icons/file/icon-zip.png';
import { isOnlineAndCheckAlert } from '../../../../ui/kit/chat/InputBox/onlineAlert';
import { OverflowText } from '../../../../ui/kit/basics/OverflowText';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../ui/hooks/useMessage';
import { useInteractsInfo } from '../../../../ui/hooks/useTakers';
import { sensor } from '../../../../client/analytics';
import { openFilePreview } from '../../../../client/api/filePreview';
import { noticeService } from '../../../../client/api/notice';
import { searchService } from '../../../../client/api/search';
import { storageService } from '../../../../client/api/storage';
import type { RootState } from '../../../../client/store';
import { getRelativeDateText } from '../../../../rules/utils/date';
import { logger } from '../../../../rules/utils/logger';
import { searchData } from '../../../../rules/utils/searchData';
import { pushRouter } from '../../RouterMatter/pushRouter';
import { ItemCardAvatar } from '../ItemCardAvatar';
import {
  MORE_CONTENT,
  SEARCH_HISTORY_KEY,
  SEARCH_KINDS,
  aliasText,
  fileKind,
  highlightFileName,
  highlightTitle,
  pushHistory,
  readHistory,
  stripMarkup,
  toSearchRow,
  widgetContent,
  widgetTarget,
  type SearchEntry,
  type SearchKind,
  type SearchKindKey,
  type SearchRow,
  type TextPart,
} from './searchRules';
import './style.css';
import { MatterType } from '../../../../rules/constants/codes';

const PAGE = 20;
const FILE_ICONS = {
  pdf: pdfIcon,
  ppt: pptIcon,
  word: wordIcon,
  excel: excelIcon,
  zip: zipIcon,
  unknown: unknownIcon,
};

export interface SearchDeps {
  search: Pick<typeof searchService, 'getAllSearchData' | 'getSearMoreData' | 'getTaskSearchData'>;
  showMatter(id: string): Promise<unknown>;
  previewFile(ownerId: string, file: { fileId: string; fileName: string }): Promise<void>;
  thumbnails(ids: string[]): Promise<Record<string, string>>;
  storage: Storage;
}

const defaultDeps = (): SearchDeps => ({
  search: searchService,
  showMatter: (id) => noticeService.showMatter(id),
  previewFile: (owner, file) => openFilePreview(owner, file),
  thumbnails: async (ids) =>
    (await storageService.getOnlineImage({ ids, ossConfig: 'image/resize,m_fill,w_30,h_35', plivoxId: '' }))
      .data,
  storage: window.localStorage,
});

export interface MatterSearchProps {
  onBack(): void;
  /** The list controller's `topSearch`. */
  clickSearchItem(args: { type: SearchKindKey; refId: string }): void;
  deps?: Partial<SearchDeps>;
}

type View = { name: 'main' } | { name: 'more'; kind: SearchKind } | { name: 'reply'; row: SearchRow };

function Highlighted({ parts }: { parts: TextPart[] }) {
  return (
    <>
      {parts.map((p, i) =>
        p.hit ? (
          <span key={i} className="matter-search__hit">
            {p.text}
          </span>
        ) : (
          p.text
        ),
      )}
    </>
  );
}

const listOf = (data: unknown, key: SearchKindKey): SearchEntry[] => {
  const value = data && typeof data === 'object' ? (data as Record<string, unknown>)[key] : undefined;
  return Array.isArray(value) ? (value as SearchEntry[]) : [];
};

export function MatterSearch({ onBack, clickSearchItem, deps: given }: MatterSearchProps) {
  const deps = { ...defaultDeps(), ...given };
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const hookDeps = useHookDeps();
  const reduxStore = useStore();
  const { contactDict } = useInteractsInfo();
  const [text, setText] = useState('');
  const [history, setHistory] = useState<string[]>(() => readHistory(deps.storage));
  const [showHistory, setShowHistory] = useState(true);
  const [keyword, setKeyword] = useState('');
  const [status, setStatus] = useState<'tip' | 'loading' | 'empty' | 'done'>('tip');
  const [groups, setGroups] = useState<Partial<Record<SearchKindKey, SearchEntry[]>>>({});
  const [view, setView] = useState<View>({ name: 'main' });
  const seq = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const own = timers.current;
    return () => {
      for (const t of own) clearTimeout(t);
      own.clear();
    };
  }, []);

  const runQuery = useCallback(async (typed: string) => {
    const q = typed.trim();
    const mine = ++seq.current;
    if (!q) {
      setStatus('tip');
      return;
    }
    setStatus('loading');
    let data: unknown;
    try {
      const res = await depsRef.current.search.getAllSearchData({ q, page_number: 1, page_record: PAGE });
      if (res.code !== 0) throw new Error(`code ${res.code}`);
      data = res.data;
    } catch (err) {
      logger.warn('【search】', 'search failed', err instanceof Error ? err.message : String(err));
      data = null;
    }
    // An older query's answer is dropped.
    if (mine !== seq.current) return;
    const found = Object.fromEntries(SEARCH_KINDS.map((k) => [k.key, listOf(data, k.key)]));
    const any = SEARCH_KINDS.some((k) => found[k.key]?.length);
    setKeyword(typed);
    setGroups(found);
    setStatus(any ? 'done' : 'empty');
  }, []);

  const search = (typed: string) => {
    if (!isOnlineAndCheckAlert('网络未连接操作无效')) return;
    if (typed.trim()) {
      const next = pushHistory(history, typed);
      setHistory(next);
      deps.storage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(next));
    }
    setShowHistory(false);
    sensor.searchKeyword({ search_keyword: typed });
    const t = setTimeout(() => {
      timers.current.delete(t);
      void runQuery(typed);
    }, 50);
    timers.current.add(t);
  };

  const onItemClick = (kind: SearchKindKey, refId: string, position: boolean) => {
    if (kind === 'tasks' || kind === 'conv' || kind === 'widgets') onBack();
    sensor.searchResult({ searchresult_type: SEARCH_KINDS.find((k) => k.key === kind)?.title ?? '' });
    if (!position) return;
    deps.showMatter(refId).then(
      () => clickSearchItem({ type: kind, refId }),
      () => clickSearchItem({ type: kind, refId }),
    );
  };

  /** Opens a matter's conversation at a chat hit, which the conversation finds in `searchData`. */
  const openMessage = (card: SearchRow, commentId: string, hit: Record<string, unknown> | undefined) => {
    if (commentId && hit) searchData.setItem(commentId, hit);
    pushRouter(
      { card: { ref_id: card.ref_id, matter_type: card.matter_type }, from: '搜索', keyword, commentId },
      (t, d, o) => hookDeps.pubsub.publish(t, d, o),
    );
  };

  const openRow = (row: SearchRow, kind: SearchKindKey) => {
    if (kind === 'widgets') {
      const target = widgetTarget(row);
      if (target === 'reply') return setView({ name: 'reply', row });
      if (target === 'message') {
        openMessage(row, row.comment_id ?? '', { ...row });
        return onItemClick(kind, row.ref_id, true);
      }
      hookDeps.openSmallTool(
        { ref_id: row.ref_id, matter_type: row.matter_type, from: '动态列表' },
        reduxStore.getState(),
      );
      return onItemClick(kind, row.ref_id, false);
    }
    if (kind === 'files') {
      deps
        .previewFile(row.ref_id === 'local' ? '' : row.ref_id, {
          fileId: row.file_id ?? '',
          fileName: row.title,
        })
        .catch((err: { response?: { status?: number } }) => {
          if (err?.response?.status === 400) showMessage({ msgType: '错误', content: '文件已被删除' });
        });
      return onItemClick(kind, row.ref_id, false);
    }
    if (kind === 'conv' && row.content === MORE_CONTENT) return setView({ name: 'reply', row });
    const commentId = kind === 'conv' ? (row.comment_id ?? '') : '';
    openMessage(row, commentId, { ...row });
    onItemClick(kind, row.ref_id, true);
  };

  const renderRow = (entry: SearchEntry, kind: SearchKindKey, i: number) => {
    const row = toSearchRow(entry, kind, contactDict);
    return (
      <SearchRowView
        key={`${kind}-${row.ref_id}-${row.comment_id ?? row.file_id ?? i}`}
        row={row}
        kind={kind}
        keyword={keyword}
        deps={deps}
        onClick={() => openRow(row, kind)}
      />
    );
  };

  if (view.name === 'more') {
    return (
      <MoreView
        kind={view.kind}
        keyword={keyword}
        deps={deps}
        onBack={() => setView({ name: 'main' })}
        renderRow={(entry, i) => renderRow(entry, view.kind.key, i)}
      />
    );
  }
  if (view.name === 'reply') {
    return (
      <ReplyView
        row={view.row}
        keyword={keyword}
        deps={deps}
        onBack={() => setView({ name: 'main' })}
        open={(commentId, hit) => {
          openMessage(view.row, commentId, hit);
          onItemClick('widgets', view.row.ref_id, true);
        }}
      />
    );
  }

  return (
    <div className="matter-search">
      <div className="matter-search__header">
        <ArrowLeftOutlined className="matter-search__back" onClick={onBack} aria-label="返回" />
        <Input
          autoFocus
          allowClear
          placeholder="输入关键字"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            if (!e.target.value) setShowHistory(true);
          }}
          onPressEnter={() => search(text)}
        />
      </div>
      {showHistory && history.length > 0 ? (
        <div className="matter-search__history">
          <div className="matter-search__history-title">
            <span>搜索记录</span>
            <DeleteOutlined
              aria-label="清除搜索记录"
              onClick={() => {
                deps.storage.removeItem(SEARCH_HISTORY_KEY);
                setHistory([]);
              }}
            />
          </div>
          <div className="matter-search__history-list">
            {history.map((h) => (
              <button
                key={h}
                type="button"
                className="matter-search__history-item"
                onClick={() => {
                  setText(h);
                  search(h);
                }}
              >
                {h}
              </button>
            ))}
          </div>
        </div>
      ) : (
        <div className="matter-search__results">
          {status === 'tip' && <div className="matter-search__tip">输入关键词进行搜索</div>}
          {status === 'loading' && <div className="matter-search__tip">加载中...</div>}
          {status === 'empty' && <div className="matter-search__tip">没有搜索到相关结果</div>}
          {status === 'done' &&
            SEARCH_KINDS.map((kind) => {
              const list = groups[kind.key] ?? [];
              if (!list.length) return null;
              return (
                <div key={kind.key} className="matter-search__group" data-kind={kind.key}>
                  <div className="matter-search__group-title">{kind.title}</div>
                  {list.slice(0, 3).map((entry, i) => renderRow(entry, kind.key, i))}
                  {list.length > 3 && (
                    <div className="matter-search__more" onClick={() => setView({ name: 'more', kind })}>
                      查看更多
                    </div>
                  )}
                </div>
              );
            })}
        </div>
      )}
    </div>
  );
}

function FileIcon({ row, deps }: { row: SearchRow; deps: SearchDeps }) {
  const kind = fileKind(row.title);
  const [src, setSrc] = useState('');
  useEffect(() => {
    if (kind !== 'image' || !row.file_id) return;
    let live = true;
    deps.thumbnails([row.file_id]).then(
      (map) => live && setSrc(map[row.file_id ?? ''] ?? ''),
      () => {},
    );
    return () => {
      live = false;
    };
    // The thumbnail is asked once per file.
  }, [kind, row.file_id]);
  const icon = kind === 'image' ? src || unknownIcon : FILE_ICONS[kind];
  return <img className="matter-search__file-icon" src={icon} alt="" />;
}

function SearchRowView({
  row,
  kind,
  keyword,
  deps,
  onClick,
}: {
  row: SearchRow;
  kind: SearchKindKey;
  keyword: string;
  deps: SearchDeps;
  onClick(): void;
}) {
  let label = '';
  let detail: string;
  if (kind === 'tasks') {
    label = '背景信息：';
    detail = row.detail ?? '';
  } else if (kind === 'interacts') {
    label = row.is_creator ? '创建人：' : '协作人：';
    detail = aliasText(row.matched_alias);
  } else if (kind === 'conv') {
    if (row.content === MORE_CONTENT) detail = '多个相关结果';
    else {
      label = row.important ? '[重点]' : '';
      detail = stripMarkup(row.content);
    }
  } else if (kind === 'widgets') {
    const content = widgetContent(row.content ?? '');
    if (content) ({ label, text: detail } = content);
    else if (row.detail) {
      label = row.matter_type === MatterType.meeting ? '会议议程：' : '详细信息：';
      detail = row.detail;
    } else {
      label = '协作人：';
      detail = aliasText(row.matched_alias);
    }
  } else {
    detail = `来自：${row.from ?? ''}`;
  }
  return (
    <div className="matter-search__row" data-ref={row.ref_id} onClick={onClick}>
      {kind === 'files' ? <FileIcon row={row} deps={deps} /> : <ItemCardAvatar item={row} useInfo={false} />}
      <div className="matter-search__row-body">
        <div className="matter-search__row-title">
          {kind === 'widgets' && (
            <span className="matter-search__tag">
              {row.matter_type === MatterType.meeting ? '会议' : '待办'}
            </span>
          )}
          <Highlighted
            parts={
              kind === 'files' ? highlightFileName(row.title, keyword) : highlightTitle(row.title, keyword)
            }
          />
        </div>
        {detail && (
          <OverflowText text={detail} keyword={kind === 'files' ? '' : keyword} fontSize={12} label={label} />
        )}
      </div>
    </div>
  );
}

/** Pages of 20 appended as the scroller nears its end; a short page ends paging. */
function usePaged(load: (page: number) => Promise<SearchEntry[]>) {
  const [rows, setRows] = useState<SearchEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const state = useRef({ page: 1, end: false, busy: false, live: true });
  const loadRef = useRef(load);
  loadRef.current = load;
  const next = useCallback(async () => {
    const s = state.current;
    if (s.end || s.busy) return;
    s.busy = true;
    setLoading(true);
    try {
      const got = await loadRef.current(s.page);
      if (!s.live) return;
      s.page += 1;
      if (got.length < PAGE) s.end = true;
      setRows((r) => [...r, ...got]);
    } catch (err) {
      logger.warn('【search】', 'more failed', err instanceof Error ? err.message : String(err));
    } finally {
      s.busy = false;
      if (s.live) setLoading(false);
    }
  }, []);
  useEffect(() => {
    const s = state.current;
    s.live = true;
    void next();
    return () => {
      s.live = false;
    };
  }, [next]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= 20) void next();
  };
  return { rows, loading, onScroll };
}

function MoreView({
  kind,
  keyword,
  deps,
  onBack,
  renderRow,
}: {
  kind: SearchKind;
  keyword: string;
  deps: SearchDeps;
  onBack(): void;
  renderRow(entry: SearchEntry, i: number): ReactNode;
}) {
  const { rows, loading, onScroll } = usePaged(async (page) => {
    const res = await deps.search.getSearMoreData({
      q: keyword.trim(),
      t: kind.t,
      page_number: page,
      page_record: PAGE,
    });
    if (res.code !== 0) throw new Error(`code ${res.code}`);
    return listOf(res.data, kind.key);
  });
  return (
    <div className="matter-search">
      <div className="matter-search__header matter-search__header--back" onClick={onBack}>
        <ArrowLeftOutlined /> 返回
      </div>
      <div className="matter-search__group-title">{kind.title}</div>
      <div className="matter-search__results" onScroll={onScroll}>
        {rows.map(renderRow)}
        {loading && <div className="matter-search__tip">加载中...</div>}
      </div>
    </div>
  );
}

interface ChatHit {
  comment_id?: string;
  content?: string;
  important?: boolean | number;
  is_important?: boolean | number;
  creator_id?: string;
  create_at?: number;
}

function RelativeTime({ at }: { at?: number }) {
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    getRelativeDateText(at).then(
      (t) => live && setText(t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [at]);
  return <span className="matter-search__time">{text}</span>;
}

function ReplyView({
  row,
  keyword,
  deps,
  onBack,
  open,
}: {
  row: SearchRow;
  keyword: string;
  deps: SearchDeps;
  onBack(): void;
  open(commentId: string, hit?: Record<string, unknown>): void;
}) {
  const { contactDict } = useInteractsInfo();
  const me = useSelector((s: RootState) => s.user.userInfo);
  const { rows, loading, onScroll } = usePaged(async (page) => {
    const res = await deps.search.getTaskSearchData(row.ref_id, {
      q: keyword.trim(),
      page_record: PAGE,
      page_number: page,
    });
    if (res.code !== 0) throw new Error(`code ${res.code}`);
    return Array.isArray(res.data) ? (res.data as SearchEntry[]) : [];
  });
  return (
    <div className="matter-search">
      <div className="matter-search__header matter-search__header--back" onClick={onBack}>
        <ArrowLeftOutlined /> 返回
      </div>
      <div className="matter-search__row" onClick={() => open('')}>
        <ItemCardAvatar item={row} useInfo={false} />
        <div className="matter-search__row-body matter-search__row-title">{row.title}</div>
        <RightOutlined />
      </div>
      <div className="matter-search__results" onScroll={onScroll}>
        {(rows as ChatHit[]).map((hit) => {
          const author = contactDict[hit.creator_id ?? ''] ?? me ?? {};
          const important = Boolean(hit.important ?? hit.is_important);
          return (
            <div
              key={hit.comment_id}
              className="matter-search__row"
              onClick={() => open(hit.comment_id ?? '', { ...hit, ref_id: row.ref_id })}
            >
              <img className="matter-search__author" src={author.avatar} alt="" />
              <div className="matter-search__row-body">
                <div className="matter-search__row-title">
                  <span>{author.nick_name}</span>
                  <RelativeTime at={hit.create_at} />
                </div>
                <OverflowText
                  text={stripMarkup(hit.content)}
                  keyword={keyword}
                  fontSize={12}
                  label={important ? '[重点]' : ''}
                />
              </div>
            </div>
          );
        })}
        {loading && <div className="matter-search__tip">加载中...</div>}
      </div>
    </div>
  );
}
