// The drawer of new invitations: opened by the header's "提醒"; it keeps the pending count in the
// store and closes on a click outside it or when the window leaves the schedule section. The
// invitation cards of the schedule lists replace its plain body.
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Drawer } from 'antd';
import { PubsubTopic } from '../../../../constants/pubsubTopics';
import { useKit } from '../../../../hooks/kit';
import { useSubscribe } from '../../../../hooks/useSubscribe';
import { useWindowLocation } from '../../../../hooks/windowLocation';
import { searchRows } from '../../../../model/matterModel';
import { matterService } from '../../../../service/matter';
import { actions, type RootState } from '../../../../store';
import type { MatterListItem } from '../../../../typings';
import './style.css';

export interface NewInviteHandle {
  show(): void;
}

export interface NewInviteDeps {
  getInvites(args: { pageNumber: number; pageRecord: number }): Promise<{
    code: number;
    data?: unknown;
    total?: number;
  }>;
}

const defaultDeps: NewInviteDeps = { getInvites: (args) => matterService.getInvites(args) };

/** The title's count stops here. */
const COUNT_CAP = 99;
const DRAWER_CLASS = 'schedule-new-invite';

export function NewInvite({ ref, deps = defaultDeps }: { ref?: Ref<NewInviteHandle>; deps?: NewInviteDeps }) {
  const dispatch = useDispatch();
  const kit = useKit();
  const count = useSelector((s: RootState) => s.newInvite);
  const [open, setOpen] = useState(false);
  const [rows, setRows] = useState<MatterListItem[]>([]);
  const location = useWindowLocation();
  const latest = useRef(deps);
  latest.current = deps;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => void (alive.current = false);
  }, []);

  const refresh = () => {
    latest.current.getInvites({ pageNumber: 1, pageRecord: 20 }).then(
      (answer) => {
        if (!alive.current || answer?.code !== 0) return;
        const list = searchRows<MatterListItem>(answer.data);
        const total = Number(
          (answer.data as { total?: unknown } | null)?.total ?? answer.total ?? list.length,
        );
        setRows(list);
        dispatch(actions.newInvite.updateInviteCount({ count: total }));
      },
      (err: unknown) => kit.log.warn('【invite】', err instanceof Error ? err.message : String(err)),
    );
  };
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => refreshRef.current(), []);
  useImperativeHandle(ref, () => ({ show: () => (setOpen(true), refreshRef.current()) }), []);
  useSubscribe<{ socketData?: { subtitle?: string } }>(
    {
      type: PubsubTopic.NEW_COMMENT,
      handler: (msg) => {
        if (msg?.socketData?.subtitle === '新邀请') refreshRef.current();
      },
    },
    [],
  );

  useEffect(() => {
    if (open && !location.pathname.startsWith('/schedule')) setOpen(false);
  }, [location, open]);

  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      const target = e.target as Element | null;
      if (!target?.closest) return;
      if (target.closest(`.${DRAWER_CLASS}, .ant-modal-root, #notice`)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);

  return (
    <Drawer
      open={open}
      placement="right"
      size={320}
      mask={false}
      closable={false}
      rootClassName={DRAWER_CLASS}
      title={`新邀请 · ${Math.min(count, COUNT_CAP)}`}
      onClose={() => setOpen(false)}
    >
      {rows.length === 0 ? (
        <div className="schedule-new-invite__empty">暂无新邀请</div>
      ) : (
        rows.map((r) => (
          <div key={String(r.dispatch_id ?? r.task_id)} className="schedule-new-invite__row">
            {r.title}
          </div>
        ))
      )}
    </Drawer>
  );
}

export default NewInvite;
