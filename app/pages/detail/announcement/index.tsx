// The announcement page, in the matter pane, a small-tool window or the inner drawer: its state
// from the cached detail, the creator's end and cancel, the read mark, and the notices of a
// removal or cancel that happen while it is open.
import { useState } from 'react';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useAlert2 } from '../../../ui/hooks/useAlert';
import { useLater } from '../../../ui/hooks/useLater';
import { showMessage } from '../../../ui/hooks/useMessage';
import { useSubscribe } from '../../../ui/hooks/useSubscribe';
import { serviceCache } from '../../../client/responseCache';
import { bodyPropsOf, PageView } from '../shared/page/PageView';
import { useSmallToolsDeps } from '../shared/deps';
import { PageNotices } from '../shared/page/PageNotices';
import { ownRefId, pathHasMatter } from '../shared/page/pageWindow';
import { useLatestState } from '../shared/page/useLatestState';
import { NoticePage } from './NoticePage';
import { deriveNoticePageState, NoticePageState as S } from './pageState';
import { cancelNotice, endNotice, markNoticeRead, NOTICE_READ_ACTIONS } from './setters';
import { usePageFrame } from '../shared/page/usePageFrame';
import { NoticeOperateState, NoticeState, NoticeTakerState } from '../../../rules/constants/codes';

/** After a cancel, the drawer closes this much later, ms. */
export const CANCEL_CLOSE_DRAWER_MS = 366;
/** After an end or a cancel, a small-tool window closes this much later, ms. */
export const CLOSE_WINDOW_MS = 1_500;

// Shared by every announcement page of the window: a finished end or cancel holds the state rules.
let cancelDone = false;

// A taker-add push carries its message under `msg`.
type Push = { socketData?: { rid?: unknown; msg?: { rid?: unknown } } };
const ridOf = (d: unknown) => {
  const s = (d as Push | null)?.socketData;
  return String(s?.rid ?? s?.msg?.rid ?? '');
};

export interface ComponentNoticeProps {
  drawerMode?: boolean;
  fromProps_refId?: string;
  handleCloseDrawer?: () => void;
}

export function ComponentNotice({
  drawerMode = false,
  fromProps_refId = '',
  handleCloseDrawer,
}: ComponentNoticeProps) {
  const hookDeps = useHookDeps();
  const deps = useSmallToolsDeps();
  const later = useLater();
  const frame = usePageFrame<S>({
    word: '公告',
    offline: S.offline,
    drawerMode,
    fromPropsRefId: fromProps_refId,
    rules: (input) => {
      const result = deriveNoticePageState(input);
      return result && { state: result.state, takes: result.takes, event: result.enter ? 'enter' : null };
    },
    paused: (): boolean => cancelDone || alertsRef.current.removed || alertsRef.current.canceled,
    onOpen: () => {
      cancelDone = false;
    },
    topics: { ridOf, relationOnly: true },
  });
  const {
    where: { refId, refIdRef, main, userId, closeWindow },
    people: { refreshTakers, refreshTakersFresh },
    relation: { tempRef, reloadRelation },
    page: { setState, setDispatch, dispatchRef, setRerun, taskId },
  } = frame;
  const [alerts, setAlerts, alertsRef] = useLatestState({ removed: false, canceled: false });
  const showAlertOf = (kind: 'removed' | 'canceled') => {
    alertsRef.current = { removed: kind === 'removed', canceled: kind === 'canceled' };
    setAlerts(alertsRef.current);
  };

  const tellParent = () =>
    deps.handleNotice({
      rid: tempRef.current.parents[0]?.task_id ? String(tempRef.current.parents[0].task_id) : undefined,
      o: userId,
    });

  const handleDispatchState = (actionCNAME: string, dispatchId?: string) => {
    if (!isOnlineAndCheckAlert() || !Object.hasOwn(NOTICE_READ_ACTIONS, actionCNAME)) return;
    const id = refIdRef.current;
    const after = () => {
      serviceCache.removeCache(id);
      refreshTakersFresh();
      hookDeps.pubsub.publish(PubsubTopic.DIY_03_DELETE_BY_AUTOMARK, id);
    };
    void markNoticeRead(
      {
        dispatch_id: String(dispatchId ?? dispatchRef.current.dispatch_id ?? ''),
        actionCNAME,
        options: { sensors_data: { complete_entrance: '公告详情' } },
        callback: after,
        callbackCatch: after,
      },
      deps.announcement,
    );
  };

  const end = useAlert2({
    message: '确定要提前结束公告？',
    confirmTxt: '结束公告',
    cancelTxt: '不结束',
    color: 'red',
    onConfirm: ({ resolve }) => {
      resolve(true);
      void endNotice(
        {
          dispatch_id: String(dispatchRef.current.dispatch_id ?? ''),
          actionCNAME: '公告 结束公告',
          callback: (code) => {
            cancelDone = true;
            // The rules are held from here on, so the page takes the new state itself.
            setDispatch((d) => ({ ...d, state: code }));
            tellParent();
            hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
              task_id: refIdRef.current,
              diffObj: { task_dispatch: { state: code } },
            });
            showMessage({ content: '结束成功', msgType: '成功', duration: 1.5 });
            if (!main && !drawerMode) later(() => closeWindow(), CLOSE_WINDOW_MS);
          },
          callbackCatch: () => {
            hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, refIdRef.current);
            showMessage({ content: '结束失败', msgType: '错误', duration: 1.5 });
          },
        },
        deps.announcement,
      );
    },
  });
  const cancel = useAlert2({
    message: '取消公告后无法恢复',
    confirmTxt: '仍要取消',
    cancelTxt: '不取消',
    color: 'red',
    onConfirm: ({ resolve }) => {
      resolve(true);
      void cancelNotice(
        {
          dispatch_id: String(dispatchRef.current.dispatch_id ?? ''),
          actionCNAME: '公告 取消公告',
          callback: (code) => {
            cancelDone = true;
            hookDeps.pubsub.publish(PubsubTopic.DELETE_MATTER_ITEM, [taskId()]);
            hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_01_READUX_AND_SQLITEDB, {
              task_id: refIdRef.current,
              diffObj: { task: { is_cancel: true }, task_dispatch: { state: code } },
            });
            tellParent();
            showMessage({ content: '取消成功', msgType: '成功', duration: 1.5 });
            setState(S.canceled);
            if (main || drawerMode) later(() => handleCloseDrawer?.(), CANCEL_CLOSE_DRAWER_MS);
            else later(() => closeWindow(), CLOSE_WINDOW_MS);
          },
          callbackCatch: () => {
            cancelDone = false;
            hookDeps.pubsub.publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, refIdRef.current);
            showMessage({ content: '取消失败', msgType: '错误', duration: 1.5 });
          },
        },
        deps.announcement,
      );
    },
  });
  const [menuOpen, setMenuOpen] = useState(false);
  const ask = (which: typeof end) => {
    if (!isOnlineAndCheckAlert()) return;
    setMenuOpen(false);
    which.showAlert();
  };

  // Pushes and topics.
  const { current, isParent } = frame.topics;
  /** A fresh detail of the announcement; anything but a `code` 0 answer decides nothing. */
  const freshDispatch = async (id: string) => {
    const answer = await hookDeps.matter.getDetail(id, true);
    if (id !== refIdRef.current || answer?.code !== 0 || !answer.data?.task) return null;
    const d = answer.data.task_dispatch;
    return { state: Number(d?.state), operate: Number(d?.operate_state) };
  };

  useSubscribe(
    { type: PubsubTopic.NOTICE_26_TAKER_ADD, handler: (d) => current(ridOf(d)) && refreshTakers() },
    [refreshTakers],
  );
  useSubscribe(
    {
      type: PubsubTopic.NOTICE_27_TAKER_REMOVE,
      handler: (data) => {
        const id = ridOf(data);
        if (!current(id)) return;
        freshDispatch(id).then(
          (d) => {
            if (!d) return;
            if (d.state !== NoticeTakerState.revoked && d.operate !== NoticeOperateState.revoked)
              return refreshTakers();
            if (pathHasMatter()) showAlertOf('removed');
          },
          () => {},
        );
      },
    },
    [refreshTakers],
  );
  useSubscribe(
    {
      type: PubsubTopic.NOTICE_8_STATE,
      handler: (data) => {
        const id = ridOf(data);
        const a = alertsRef.current;
        if (!current(id) || a.removed || a.canceled || cancelDone) return;
        freshDispatch(id).then(
          (d) => {
            if (!d || !pathHasMatter()) return;
            if (
              d.state === NoticeState.canceled ||
              d.state === NoticeTakerState.canceled ||
              d.operate === NoticeOperateState.canceled
            )
              showAlertOf('canceled');
            else if (d.state === NoticeTakerState.revoked || d.operate === NoticeOperateState.revoked)
              showAlertOf('removed');
          },
          () => {},
        );
        refreshTakers();
      },
    },
    [refreshTakers],
  );
  useSubscribe(
    {
      type: PubsubTopic.TASK_6_CANCEL_STATE,
      handler: (data) => {
        const id = ridOf(data);
        if (current(id)) {
          if (pathHasMatter()) showAlertOf('canceled');
        } else if (isParent(id)) void reloadRelation();
      },
    },
    [reloadRelation],
  );

  const okAlert = () => {
    alertsRef.current = { removed: false, canceled: false };
    setAlerts(alertsRef.current);
    setRerun((n) => n + 1);
    closeWindow(ownRefId() || refIdRef.current);
  };

  if (!refId) return null;
  return (
    <PageView
      frame={frame}
      word="公告"
      states={S}
      withAdd={false}
      body={
        <NoticePage
          {...bodyPropsOf(frame)}
          isMainWindow={main}
          handleDispatchState={handleDispatchState}
          handleEnd={() => ask(end)}
          handleCancel={() => ask(cancel)}
          menuOpen={menuOpen}
          setMenuOpen={setMenuOpen}
        />
      }
    >
      <PageNotices visible={alerts} texts={NOTICE_TEXT} onOk={okAlert} />
      {end.alertCtx}
      {cancel.alertCtx}
    </PageView>
  );
}

const NOTICE_TEXT = { removed: '你已被移出该公告', canceled: '公告已取消' } as const;

export default ComponentNotice;
