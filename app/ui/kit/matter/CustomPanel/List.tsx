// The rows of one view: pages on scroll, live updates, completion, loading and empty states.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useMessage } from '../../../hooks/useMessage';
import { useLater } from '../../../hooks/useLater';
import { isMatterFinished } from '../../../../rules/matter/statusText';
import type { CustomViewRow } from '../../../../rules/matter/customView';
import type { RootState } from '../../../../client/store';
import { Loading } from '../../basics/Loading';
import { ScrollBox } from '../../layout/ScrollBox';
import { CustomViewListController, defaultListDeps, type CustomViewReport } from './controller';
import { useCustomPanelDeps } from './deps';
import { Item } from './Item';
import { NoData } from './NoData';
import { useCustomViewUpdates } from './useCustomViewUpdates';

/** Distance from the end at which the next page is asked for, px. */
export const NEAR_END_PX = 10;
/** Delay before the scroll offset is put back after a page, ms. */
export const RESTORE_SCROLL_MS = 50;

export interface ListProps {
  show: boolean;
  id: string;
  content: string;
}

export interface ListHandle {
  /** Back to page 1; resolves when it has been regrouped, rejects when it did not arrive. */
  getList(): Promise<void>;
}

export const LIST_RELOAD_FAILED = 'custom view reload failed';

export const rowKey = (r: CustomViewRow): string =>
  `${String(r.repeat_id ?? '')}-${r.task_id}-${String(r.cycle ?? '')}`;

export const List = forwardRef<ListHandle, ListProps>(function List({ show, id, content }, ref) {
  const deps = useCustomPanelDeps();
  const [showMessage] = useMessage();
  const later = useLater();
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const [rows, setRows] = useState<CustomViewRow[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(true);
  const [askedMore, setAskedMore] = useState(false);
  /** A page of this view came back: only then is an empty list "no data". */
  const [answered, setAnswered] = useState(false);
  const loads = useRef(0);
  const page = useRef(1);
  const busy = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  const [ctl] = useState(
    () => new CustomViewListController((list) => setRows(list), { ...defaultListDeps(), ...deps.list }),
  );
  const contentRef = useRef(content);
  contentRef.current = content;
  useEffect(() => ctl.setConditionContent(content), [ctl, content]);

  /** Loads one page; true once its rows are in. */
  const load = useCallback(
    async (pageNo: number) => {
      const seq = ++loads.current;
      busy.current = true;
      setLoading(true);
      const offset = box.current?.scrollTop ?? 0;
      const arrived = await ctl.getList(id, pageNo);
      setHasMore(ctl.haMore);
      // Only the latest load ends the loading look: an older one that comes back late (a view
      // reloaded while its first page was on its way) must not show the empty state meanwhile.
      if (seq === loads.current && arrived) setAnswered(true);
      later(() => {
        if (seq !== loads.current) return;
        if (box.current) box.current.scrollTop = offset;
        busy.current = false;
        setLoading(false);
      }, RESTORE_SCROLL_MS);
      return arrived;
    },
    [ctl, id, later],
  );

  const reloads = useRef(0);
  const reload = useCallback(async () => {
    const mine = ++reloads.current;
    ctl.reset();
    page.current = 1;
    setAskedMore(false);
    // A refresh whose page failed says so; one overtaken by a newer reload leaves that to the newer.
    if (!(await load(1)) && mine === reloads.current) throw new Error(LIST_RELOAD_FAILED);
  }, [ctl, load]);
  useImperativeHandle(ref, () => ({ getList: reload }), [reload]);

  useEffect(() => {
    if (!id) return;
    ctl.setConditionContent(contentRef.current);
    void load(1);
    // Created once per view: the board drops and makes the list when the selected view changes.
  }, [id]);

  const onReport = useCallback(
    (report: CustomViewReport) => void ctl.apply({ ...report }).catch(() => undefined),
    [ctl],
  );
  useCustomViewUpdates({
    filterId: id,
    content,
    list: rows,
    callBack: onReport,
    ...(deps.list?.matter ? { matter: deps.list.matter } : {}),
  });

  const onScroll = () => {
    const el = box.current;
    if (!el || busy.current || !hasMore) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight > NEAR_END_PX) return;
    const next = page.current + 1;
    setAskedMore(true);
    // The counter moves only with its page: a failed page is asked for again on the next scroll.
    void load(next).then((arrived) => {
      if (arrived) page.current = next;
    });
  };

  const completeOf = (row: CustomViewRow) => async () => {
    if (!row.repeat_type && row.cycle && row.finish_time) {
      showMessage({ msgType: '消息', content: '循环已取消, 不支持再次打开' });
      return;
    }
    const wasFinished = isMatterFinished(row as Parameters<typeof isMatterFinished>[0], userId);
    try {
      await ctl.complete(row);
      showMessage({
        msgType: '成功',
        content: wasFinished
          ? '重启成功'
          : row.repeat_type
            ? `你已完成第${String(row.cycle ?? '')}次循环`
            : '事项已完成',
      });
    } catch (err) {
      const text = err instanceof Error ? err.message : (err as { message?: unknown })?.message;
      if (typeof text === 'string' && text) showMessage({ msgType: '错误', content: text });
      throw err;
    }
  };

  return (
    <div className="custom-list" style={{ display: show ? undefined : 'none' }} data-testid="custom-list">
      <ScrollBox
        height="100%"
        scrollY
        onScroll={onScroll}
        viewportRef={(el) => {
          box.current = el;
        }}
      >
        {rows.map((row) => (
          <Item key={rowKey(row)} item={row} complete={completeOf(row)} />
        ))}
        {loading && <Loading top={askedMore ? 0 : 120} />}
        {!loading && answered && rows.length === 0 && <NoData />}
      </ScrollBox>
    </div>
  );
});

export default List;
