// The custom views area of the today board: the user's views as sortable tabs, the editor, the
// right-click menu and the list of the selected view; a guide for a user without views.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useContextMenu } from '../../../hooks/useContextMenu';
import { useLater } from '../../../hooks/useLater';
import { useMessage } from '../../../hooks/useMessage';
import { useSubscribe } from '../../../hooks/useSubscribe';
import { VIEWS_MAX, type CustomView } from '../../../../rules/matter/customView';
import type { SocketMessage } from '../../../../client/push/frame';
import { logger } from '../../../../rules/utils/logger';
import { AlertWithOkAndCancel } from '../../dialogs/ModalLayer/AlertWithOkAndCancel';
import { SkeletonContainer } from '../../basics/SkeletonContainer';
import { SortableTab, type SortableTabHandle, type SortableTabItem } from '../../layout/SortableTab';
import { DefaultPanel } from './DefaultPanel';
import { useCustomPanelDeps } from './deps';
import { EditPanel, type SavedView } from './EditPanel';
import { List, type ListHandle } from './List';
import './style.css';

export const DEFAULT_VIEW_TAB: SortableTabItem = Object.freeze({ id: '1111111', text: '自定义看板' });
export const CUSTOM_TAB_CLASS = 'drop_tab_custom_cla_for__custompanel';
/** Delay of the list reload and the strip scroll after the editor saved, ms. */
export const AFTER_SAVE_MS = 100;

const tabIdOf = (target: HTMLElement): string => target.querySelector('.tab-card')?.id ?? '';

export interface CustomPanelHandle {
  reload(): Promise<void>;
}

const withText = (views: readonly CustomView[]): CustomView[] =>
  views.map((v) => ({ ...v, id: String(v.id), text: v.title }));
const isOk = (res: unknown): res is { code: 0; data?: unknown } =>
  (res as { code?: unknown } | null)?.code === 0;

export const CustomPanel = forwardRef<CustomPanelHandle>(function CustomPanel(_props, ref) {
  const { views: api } = useCustomPanelDeps();
  const [showMessage] = useMessage();
  const later = useLater();
  const [views, setViews] = useState<CustomView[]>([]);
  const [selected, setSelected] = useState(DEFAULT_VIEW_TAB.id);
  const [editing, setEditing] = useState(false);
  const [editId, setEditId] = useState('');
  const [loading, setLoading] = useState(true);
  const list = useRef<ListHandle | null>(null);
  const strip = useRef<SortableTabHandle>(null);
  const latest = useRef({ views, selected });
  latest.current = { views, selected };
  const closeConfirm = useRef<(() => void) | null>(null);
  useEffect(() => () => closeConfirm.current?.(), []);
  // View-list requests are numbered; an answer older than the one last shown is dropped, so two
  // pushes close together cannot leave the older list on screen.
  const listAsks = useRef({ sent: 0, shown: 0 });
  const askList = () => ++listAsks.current.sent;
  const isNewest = (asked: number) => {
    if (asked < listAsks.current.shown) return false;
    listAsks.current.shown = asked;
    return true;
  };

  useEffect(() => {
    let live = true;
    const asked = askList();
    api.getCustomPanelList().then(
      (res) => {
        logger.info('获取列表', res);
        if (!live) return;
        if (isOk(res) && Array.isArray(res.data) && res.data.length && isNewest(asked)) {
          const got = withText(res.data);
          setViews(got);
          setSelected(got[0]!.id);
        }
        setLoading(false);
      },
      (err: unknown) => {
        logger.warn('获取列表失败', err);
        if (live) setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [api]);

  useImperativeHandle(ref, () => ({ reload: () => list.current?.getList() ?? Promise.resolve() }), []);

  useSubscribe<{ socketData?: SocketMessage }>(
    {
      type: PubsubTopic.UPDATE_OR_ADD_CUSTOM_PANEL,
      handler: (payload) => {
        const msg = payload?.socketData ?? {};
        logger.info('拿到的socket数据', msg);
        const asked = askList();
        api.getCustomPanelList().then(
          (res) => {
            // A refused answer is a failed load: the views stay as they are.
            if (!isOk(res)) return logger.warn('获取列表失败', res);
            const rid = msg.rid === undefined || msg.rid === null ? '' : String(msg.rid);
            const reloadShown = () =>
              later(() => {
                // A failed page was logged by the list's controller.
                if (latest.current.selected === rid) void list.current?.getList().catch(() => undefined);
              }, AFTER_SAVE_MS);
            if (!isNewest(asked)) {
              // A newer list is shown already; the changed view's rows may still be stale.
              if (rid) reloadShown();
              return;
            }
            const got = withText(Array.isArray(res.data) ? res.data : []);
            setViews(got);
            if (!got.length) return setSelected(DEFAULT_VIEW_TAB.id);
            if (!rid) return;
            const current = latest.current.selected;
            reloadShown();
            if (!got.some((v) => v.id === current)) setSelected(got.at(-1)!.id);
          },
          (err: unknown) => logger.warn('获取列表失败', err),
        );
      },
    },
    [api, later],
  );

  const onAdd = () => {
    const tabs = latest.current.views.length || 1;
    if (tabs >= VIEWS_MAX) {
      showMessage({ msgType: '消息', content: '已达上限（右键可删除自定义视图）' });
      return;
    }
    setEditId('');
    setEditing(true);
  };

  const remove = useCallback(
    async (id: string) => {
      let ok = false;
      try {
        const res = await api.deleteCustomPanel(id);
        ok = isOk(res?.data);
        if (!ok) logger.warn('删除失败', res?.data);
      } catch (err) {
        logger.warn('删除失败', err);
      }
      if (!ok) {
        showMessage({ msgType: '错误', content: '删除失败' });
        return;
      }
      showMessage({ msgType: '成功', content: '删除成功' });
      const before = latest.current.views;
      const at = before.findIndex((v) => v.id === id);
      const after = before.filter((v) => v.id !== id);
      setViews(after);
      if (latest.current.selected === id || !after.some((v) => v.id === latest.current.selected)) {
        const next = after[Math.min(at, after.length - 1)];
        setSelected(next ? next.id : DEFAULT_VIEW_TAB.id);
      }
    },
    [api, showMessage],
  );

  const askDelete = useCallback(
    (id: string) => {
      closeConfirm.current?.();
      closeConfirm.current = AlertWithOkAndCancel.alert({
        message: '是否删除此视图？',
        confirmTxt: '确认',
        cancelTxt: '取消',
        color: 'red',
        width: 264,
        size: 'small',
        onOk: () => {
          closeConfirm.current = null;
          void remove(id);
        },
        onCancel: () => {
          closeConfirm.current = null;
        },
      });
    },
    [remove],
  );

  const menu = useMemo(
    () => [
      {
        txt: '编辑',
        callback: (t: HTMLElement) => {
          setEditId(tabIdOf(t));
          setEditing(true);
        },
      },
      { txt: '删除', callback: (t: HTMLElement) => askDelete(tabIdOf(t)) },
    ],
    [askDelete],
  );
  useContextMenu({ targetSelector: `.${CUSTOM_TAB_CLASS}`, actions: menu });

  const onDragEnd = (tabs: SortableTabItem[]) => {
    const before = latest.current.views;
    if (!before.length) return;
    const order = tabs.map((t) => t.id);
    if (order.join() === before.map((v) => v.id).join()) return;
    const byId = new Map(before.map((v) => [v.id, v]));
    setViews(order.map((id) => byId.get(id)!).filter(Boolean));
    api.sortCustomPanel(order).catch((err: unknown) => {
      logger.warn('拖动排序失败', err);
      showMessage({ msgType: '错误', content: '拖动排序失败' });
      setViews(before);
    });
  };

  const onSaved = (saved: SavedView, reload: boolean) => {
    setEditing(false);
    setEditId('');
    const view: CustomView = {
      id: String(saved.id),
      title: saved.text,
      text: saved.text,
      content: saved.content,
    };
    setViews((old) =>
      old.some((v) => v.id === view.id)
        ? old.map((v) => (v.id === view.id ? { ...v, ...view } : v))
        : [...old, view],
    );
    setSelected(view.id);
    if (reload) later(() => void list.current?.getList().catch(() => undefined), AFTER_SAVE_MS);
    later(() => strip.current?.onNext(), AFTER_SAVE_MS);
  };

  const tabs: SortableTabItem[] = views.length
    ? views.map((v) => ({ id: v.id, text: v.text ?? v.title }))
    : [DEFAULT_VIEW_TAB];
  const shown = views.find((v) => v.id === selected);

  return (
    <div id="board-custom-panel" className="custom-panel">
      <SkeletonContainer loading={loading}>
        <SortableTab
          ref={strip}
          tabs={tabs}
          defaultActiveId={shown ? shown.id : DEFAULT_VIEW_TAB.id}
          moreActions
          {...(views.length ? { itemClass: CUSTOM_TAB_CLASS } : {})}
          handleClickTab={(id) => setSelected(id)}
          handleDragEnd={onDragEnd}
          onAdd={onAdd}
        />
        <div className="custom-panel__body">
          {shown ? (
            <List key={shown.id} ref={list} show id={shown.id} content={shown.content ?? ''} />
          ) : (
            <DefaultPanel />
          )}
        </div>
      </SkeletonContainer>
      {editing && (
        <EditPanel
          show
          id={editId}
          onConfirm={onSaved}
          onCancel={() => {
            setEditing(false);
            setEditId('');
          }}
        />
      )}
    </div>
  );
});

export default CustomPanel;
