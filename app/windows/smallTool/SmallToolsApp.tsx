// The small-tool window's root: waits pre-loaded on "/matter/waiting", takes its seed, follows
// the environment switch and the rebinding to another matter, and guards its close.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DndProvider } from 'react-dnd';
import { HTML5Backend } from 'react-dnd-html5-backend';
import { useDispatch, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { ToolCardContext, type ToolCardHost } from '../../ui/kit/chat/ToolCard';
import { useAlert2 } from '../../ui/hooks/useAlert';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { pushRouter } from '../../pages/matter/RouterMatter/pushRouter';
import { childCard } from '../../pages/detail/shared/children/clicks';
import { Router } from '../../pages/detail/routes';
import { sensorLogin } from '../../client/analytics';
import type { RootState } from '../../client/store';
import { interactsSlice, plixfilesSlice, taskDetailSlice } from '../../client/store/slices/cacheSlices';
import { userSlice } from '../../client/store/slices/user';
import type { TaskDetail, UserInfo } from '../../rules/types';
import { closeActionsStore } from '../../rules/utils/draftStore';
import { domain } from '../../rules/utils/domainSwitch';
import { closeDecision } from './closeGuard';

type Globals = { myWinRefId?: string };
const globals = globalThis as Globals;

interface SeedInfo {
  ref_id?: string;
  from?: string;
  cycle?: number;
  auto_open_tag_win?: boolean;
  matter_type?: number;
  ref_type?: string;
}

const CLOSE_TEXTS = {
  upload: '若关闭窗口，将终止文件传送',
  send: '若关闭窗口，将取消发送消息',
} as const;

/**
 * Answers the shell's close check for the window's current matter. The actions are cleared only
 * when the close is really sent; after "暂不关闭" they stay registered for the next close.
 */
export function useCloseGuard(refId: string) {
  const { bridge, log } = useHookDeps();
  const store = useStore<RootState>();
  const latest = useRef(refId);
  latest.current = refId;
  const close = useCallback(() => {
    closeActionsStore.clearActions();
    bridge.send('close_small_tools_window_by_rid', latest.current);
  }, [bridge]);
  const confirm = ({ resolve }: { resolve: (close: boolean) => void }) => {
    close();
    resolve(true);
  };
  const upload = useAlert2({
    message: CLOSE_TEXTS.upload,
    confirmTxt: '仍要关闭',
    cancelTxt: '暂不关闭',
    onConfirm: confirm,
  });
  const send = useAlert2({
    message: CLOSE_TEXTS.send,
    confirmTxt: '仍要关闭',
    cancelTxt: '暂不关闭',
    onConfirm: confirm,
  });
  const check = async () => {
    for (const action of closeActionsStore.actions) {
      try {
        await action();
      } catch (err) {
        log.error('【CLOSE-WIN】', 'close error', err instanceof Error ? err.message : String(err));
        return;
      }
    }
    const decision = closeDecision(store.getState(), latest.current);
    if (decision === 'upload') upload.showAlert();
    else if (decision === 'send') send.showAlert();
    else close();
  };
  const checkRef = useRef(check);
  checkRef.current = check;
  useEffect(() => bridge.on('CLOSE_SMALL_TOOLS_WINDOW_CHECK', () => void checkRef.current()), [bridge]);
  return { uploadAlert: upload.alertCtx, sendAlert: send.alertCtx };
}

function FrameLines() {
  const line = { position: 'fixed', background: '#e5e5e5', zIndex: 999999 } as const;
  return (
    <>
      <div style={{ ...line, top: 0, left: 0, right: 0, height: 1 }} />
      <div style={{ ...line, bottom: 0, left: 0, right: 0, height: 1 }} />
      <div style={{ ...line, top: 0, bottom: 0, left: 0, width: 1 }} />
      <div style={{ ...line, top: 0, bottom: 0, right: 0, width: 1 }} />
    </>
  );
}

export function SmallToolsApp() {
  const { bridge, platform } = useHookDeps();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigate();
  const [routeData, setRouteData] = useState('');
  const [refId, setRefId] = useState('');

  const history = useRef({ push: (p: string) => navigate(p) });
  history.current.push = (p: string) => navigate(p);

  useEffect(() => {
    const offSeed = bridge.on('INIT_SMALL_TOOL_WIN', (text: unknown) => {
      try {
        const seed = JSON.parse(String(text)) as { store?: string; info?: string };
        const snapshot = JSON.parse(seed.store || '{}') as Partial<{
          user: { userInfo?: UserInfo | null };
          taskDetail: Record<string, TaskDetail>;
          interacts: unknown;
          plixfiles: unknown;
        }>;
        const user = snapshot.user?.userInfo;
        if (user?.env) void domain.updateEnv(String(user.env));
        if (user) dispatch(userSlice.actions.setUserInfo(user));
        if (snapshot.taskDetail)
          dispatch(
            taskDetailSlice.actions.mirrorTaskDetails({
              data: Object.values(snapshot.taskDetail),
              DO_NOT_SEND: true,
            }),
          );
        if (snapshot.interacts !== undefined)
          dispatch(interactsSlice.actions.init({ data: snapshot.interacts as never, DO_NOT_SEND: true }));
        if (snapshot.plixfiles !== undefined)
          dispatch(plixfilesSlice.actions.update({ data: snapshot.plixfiles as never, DO_NOT_SEND: true }));
        setRouteData(seed.info ?? '');
      } catch (err) {
        console.error('【smallTools】', 'unreadable seed', err);
      }
    });
    const offEnv = bridge.on('UPDATE_DOMAIN_ENV', (env: unknown) => {
      const name = String(env);
      void domain.updateEnv(name);
      const user = store.getState().user.userInfo;
      if (user) dispatch(userSlice.actions.setUserInfo({ ...user, env: name }));
    });
    const offRebind = bridge.on('REBIND_REF_ID', (id: unknown) => setRefId(String(id)));
    void sensorLogin(store.getState().user.userInfo).catch(() => undefined);
    bridge.send('after_smallWindow_create', undefined);
    return () => {
      offSeed();
      offEnv();
      offRebind();
    };
  }, [bridge, dispatch, store]);

  useEffect(() => {
    if (!routeData) {
      pushRouter({ card: {}, isWaiting: true, history: history.current });
      return;
    }
    let info: SeedInfo;
    try {
      info = JSON.parse(routeData) as SeedInfo;
    } catch {
      return;
    }
    const id = String(info.ref_id ?? '');
    setRefId(id);
    globals.myWinRefId = `smallWindow-${id}`;
    pushRouter({
      card: info,
      from: info.from,
      cycle: info.cycle,
      auto_open_tag_win: info.auto_open_tag_win,
      isWaiting: false,
      history: history.current,
    });
  }, [routeData]);

  // A child matter's card in any conversation of this window moves the window to the child
  // through the window's own history; the card has rebound the window first.
  const cardHost = useMemo<ToolCardHost>(
    () => ({
      useCardSmallWin: false,
      switchMatter: (id) =>
        pushRouter({ card: childCard(id), from: '小窗体点击跳转子事项', history: history.current }),
    }),
    [],
  );

  const { uploadAlert, sendAlert } = useCloseGuard(refId);
  return (
    <DndProvider backend={HTML5Backend}>
      <ToolCardContext.Provider value={cardHost}>
        <div className="small-tools">
          {platform === 'win32' && <FrameLines />}
          {uploadAlert}
          {sendAlert}
          <Router />
        </div>
      </ToolCardContext.Provider>
    </DndProvider>
  );
}

export default SmallToolsApp;
