// The drawer of new invitations: opened by the header's "提醒", paged on scroll, kept current by
// the pushed invitation changes. Each opening builds a new list model; a replaced model's late
// answers write nothing.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useDispatch } from 'react-redux';
import { Drawer } from 'antd';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useOnlineAlert } from '../../../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useMessage } from '../../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../../ui/hooks/useSubscribe';
import { useWindowLocation } from '../../../../ui/hooks/windowLocation';
import { searchRows } from '../../../../rules/matter/matterModel';
import type { InviteOperation } from '../../../../rules/matter/scheduleUpdateBuffer';
import { batchService } from '../../../../client/api/batch';
import { matterService } from '../../../../client/api/matter';
import { projectService } from '../../../../client/api/project';
import { userService } from '../../../../client/api/user';
import { sensor } from '../../../../client/analytics';
import { actions } from '../../../../client/store';
import type { ApiResponse } from '../../../../rules/types';
import { InviteAnswers, type AnswerDeps } from './answers';
import { useInputModal } from './InputModal';
import { InviteCard, ONCE_MANY_CLASS } from './InviteCard';
import {
  NewInviteModel,
  isProjectInvite,
  type Invitation,
  type NewInviteDeps,
  type ShownInvitation,
} from './model';
import './style.css';
import { MeetingPersonalState, PersonalState } from '../../../../rules/constants/codes';

export { NewInviteModel, InviteAnimation, type Invitation } from './model';
export { InviteCard } from './InviteCard';
export { InputModal, useInputModal } from './InputModal';

export interface NewInviteHandle {
  show(): void;
}

/** Everything the drawer reaches outside React; the window's own services by default. */
export type NewInviteServices = Omit<NewInviteDeps, 'setCount' | 'log'> &
  Omit<AnswerDeps, 'publish' | 'toast' | 'online' | 'log'> & {
    searchMatter(refId: string): Promise<ApiResponse>;
  };

export const defaultInviteServices: NewInviteServices = {
  getInvites: (args) => matterService.getInvites(args),
  getContacts: () => userService.getContacts(),
  getBatchUserInfo: (ids) => userService.getBatchUserInfo(ids),
  setTaskDispatchState: (id, body) => matterService.setTaskDispatchState(id, body),
  projectMemberState: (args) => projectService.projectMemberState(args),
  getTaskTree: (id, queryType) => matterService.getTaskTree(id, queryType),
  // An entry without a dispatch has nothing to change.
  updateStateOnceMany: (list) =>
    batchService.updateStateOnceMany(
      list.flatMap((e) => (e.dispatch_id ? [{ ...e, dispatch_id: e.dispatch_id }] : [])),
    ),
  searchMatter: (refId) => matterService.searchMatter({ refId }),
  track: {
    acceptInvite: (p) => sensor.acceptInvite(p),
    refuseInvite: (p) => sensor.refuseInvite(p),
    askForLeave: (p) => sensor.askForLeave(p),
  },
  timers: {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
  },
};

/** The drawer's width, px. */
export const DRAWER_WIDTH = 320;
const DRAWER_CLASS = 'schedule-new-invite';
/** The next page is asked at this share of the scroll range, at most once per 500 ms. */
const NEAR_END_SHARE = 0.999;
const PAGE_THROTTLE_MS = 500;
const CLOSE_PICTURE = 'assets/v0_3/drawer/close_2x.png';
/** Clicks on these stay with the drawer: its own body, dialogs, the batch popover, the header's button. */
const KEEPS_OPEN = `.${DRAWER_CLASS}, .ant-modal-root, .useInputModal, .${ONCE_MANY_CLASS}, .schedule-header__notice, #notice`;
const WAITING: readonly number[] = [PersonalState.wait, MeetingPersonalState.wait];

export function DrawerCloseBtn({ onClick }: { onClick(): void }) {
  return (
    <img
      className="schedule-new-invite__close-btn"
      src={CLOSE_PICTURE}
      alt="关闭"
      data-testid="drawer-close"
      onClick={onClick}
    />
  );
}

export function NewInvite({
  ref,
  services = defaultInviteServices,
}: {
  ref?: Ref<NewInviteHandle>;
  services?: NewInviteServices;
}) {
  const dispatch = useDispatch();
  const hookDeps = useHookDeps();
  const [toast] = useMessage();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const location = useWindowLocation();
  const [open, setOpen] = useState(false);
  const [total, setTotal] = useState(0);
  const [list, setList] = useState<ShownInvitation[]>([]);
  const { show: showModal, dom: modalDom } = useInputModal();
  const model = useRef<NewInviteModel | null>(null);
  const deps = useRef({ services, hookDeps, dispatch, toast, online: isOnline_and_check_alert });
  deps.current = { services, hookDeps, dispatch, toast, online: isOnline_and_check_alert };

  const build = useCallback(() => {
    model.current?.dispose();
    let m: NewInviteModel | null = null;
    const mine =
      <T,>(set: (v: T) => void) =>
      (v: T) => {
        if (model.current === m) set(v);
      };
    const d = deps.current;
    m = new NewInviteModel(mine(setList), mine(setTotal), {
      ...d.services,
      setCount: (count) => deps.current.dispatch(actions.newInvite.updateInviteCount({ count })),
      log: d.hookDeps.log,
    });
    model.current = m;
    void m.getList();
    return m;
  }, []);

  useEffect(() => {
    build();
    return () => {
      model.current?.dispose();
      model.current = null;
    };
  }, [build]);

  const answers = useMemo(() => {
    const d = (): AnswerDeps => ({
      ...deps.current.services,
      publish: (topic, data) => deps.current.hookDeps.pubsub.publish(topic, data),
      toast: (msgType, content) => deps.current.toast({ msgType, content }),
      online: () => deps.current.online(),
      log: deps.current.hookDeps.log,
    });
    // The answers always act on the current model, with the current services.
    return {
      get current(): InviteAnswers | null {
        return model.current ? new InviteAnswers(model.current, d()) : null;
      },
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show: () => {
        build();
        setOpen(true);
      },
    }),
    [build],
  );

  useEffect(() => {
    if (open && !location.pathname.startsWith('/schedule')) setOpen(false);
  }, [location, open]);

  useEffect(() => {
    if (!open) return;
    const outside = (e: Event) => {
      const target = e.target as Element | null;
      if (!target?.closest || !target.isConnected) return;
      if (target.closest(KEEPS_OPEN)) return;
      setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);

  const openRef = useRef(open);
  openRef.current = open;

  /** A pushed invitation: added while still waiting (or a project), else taken out. */
  const addPushed = useCallback(async (m: NewInviteModel, row: Invitation) => {
    const id = isProjectInvite(row) ? String(row.project_id) : String(row.ref_task_id || row.task_id);
    if (!isProjectInvite(row) && !WAITING.includes(Number(row.personal_state))) {
      m.deleteItem([id]);
      return;
    }
    const [named] = await m.withNames([row]);
    if (model.current === m && named) m.addItem(named);
  }, []);

  useSubscribe<InviteOperation[]>(
    {
      type: PubsubTopic.UPDATE_INVITE,
      handler: (ops) => {
        deps.current.dispatch(actions.newInvite.updateInviteCount({ count: 1 }));
        const m = model.current;
        if (!openRef.current || !m || !Array.isArray(ops)) return;
        const { services: s, hookDeps: k } = deps.current;
        for (const op of ops) {
          const refId = String(op?.refId ?? '');
          if (!refId) continue;
          if (op.type === 'SUB') {
            m.deleteItem([refId]);
            continue;
          }
          const fetch = op.project ? s.getInvites({ projectId: refId }) : s.searchMatter(refId);
          fetch
            .then(async (answer) => {
              if (answer?.code !== 0) throw new Error(`invitation lookup answered code ${answer?.code}`);
              if (model.current !== m) return;
              const row = searchRows<Invitation>(answer.data)[0];
              if (row) await addPushed(m, op.project ? { ...row, ref_type: 'project' } : row);
              else m.deleteItem([refId]);
            })
            .catch((err: unknown) =>
              k.log.warn('【invite】', 'pushed invitation', err instanceof Error ? err.message : String(err)),
            );
        }
      },
    },
    [addPushed],
  );
  useSubscribe<string[]>(
    {
      type: PubsubTopic.DELETE_MATTER_ITEM,
      handler: (ids) => {
        if (!openRef.current || !Array.isArray(ids)) return;
        for (const id of ids) model.current?.deleteItem([String(id)]);
      },
    },
    [],
  );
  useSubscribe({ type: PubsubTopic.SOCKET_RECONNECT, handler: () => void build() }, [build]);

  const lastPage = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const range = el.scrollHeight - el.clientHeight;
    if (range <= 0 || el.scrollTop < range * NEAR_END_SHARE) return;
    const now = Date.now();
    if (now - lastPage.current < PAGE_THROTTLE_MS) return;
    lastPage.current = now;
    void model.current?.getList();
  };

  const current = answers.current;
  return (
    <>
      <Drawer
        open={open}
        placement="right"
        size={DRAWER_WIDTH}
        mask={false}
        // The top close picture is the drawer's one close control; the kit's cross would be a second.
        closable={false}
        destroyOnHidden
        rootClassName={DRAWER_CLASS}
        title={`新邀请 · ${total}`}
        extra={<DrawerCloseBtn onClick={() => setOpen(false)} />}
        onClose={() => setOpen(false)}
      >
        <div className="schedule-new-invite__scroll" data-testid="invite-scroll" onScroll={onScroll}>
          {current &&
            list.map((item) => (
              <InviteCard
                key={String(item.task_id ?? item.project_id)}
                item={item}
                answers={current}
                showModal={showModal}
              />
            ))}
        </div>
      </Drawer>
      {modalDom}
    </>
  );
}

export default NewInvite;
