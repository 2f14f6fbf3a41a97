// Editing a matter's shared fields: whether the signed-in user may, and the server's edit lock
// while they do, renewed every 270 s. The lock and its renewal end when the component that took
// them unmounts or the user logs out, so a closed page never keeps others out.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { canEditMatter, editRightNeedsTime, type EditRightInput } from '../../rules/matter/editRight';
import type { RootState } from '../../client/store';
import type { Taker } from '../../rules/types';
import { timeGetter } from '../../rules/utils/timeGetter';
import { useHookDeps } from './hookDeps';
import { showMessage } from './useMessage';
import { useSubscribe } from './useSubscribe';
import { useIsAdmin } from './useTakers';

export const LOCK_TAKEN_TEXT = '有人正在编辑，请稍后尝试';
/** Milliseconds between renewals of a held edit lock. */
export const LOCK_RENEW_MS = 270_000;

/** The edit right of the signed-in user; false until first decided. */
export function useCheckCanIEditIt({ task, task_dispatch, takers }: EditRightInput): boolean {
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const isAdmin = useIsAdmin({ takers: (takers ?? null) as readonly Taker[] | null });
  const [can, setCan] = useState(false);
  useEffect(() => {
    const input = { task, task_dispatch, takers };
    if (!editRightNeedsTime(input, userId)) {
      setCan(canEditMatter(input, userId, isAdmin));
      return;
    }
    let live = true;
    // A failed time read keeps the previous answer.
    timeGetter.getDate().then(
      (now) => live && setCan(canEditMatter(input, userId, isAdmin, now)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [task, task_dispatch, takers, isAdmin, userId]);
  return can;
}

// One renewal timer per window: arming it from one editor cancels another's renewal.
let renewal: { timer: ReturnType<typeof setTimeout>; owner: object } | null = null;
const stopRenewal = () => {
  if (renewal) clearTimeout(renewal.timer);
  renewal = null;
};

export interface AdminEditOptions {
  taskId: string;
  alertText?: string;
  /** Renew a granted lock (default true). */
  enableTime?: boolean;
}

export function useAdminEdit({ taskId, alertText = LOCK_TAKEN_TEXT, enableTime = true }: AdminEditOptions) {
  const { matter } = useHookDeps();
  const [lock, setLock] = useState(true);
  const [me] = useState(() => ({}));
  const inFlight = useRef(false);
  const held = useRef(false);
  const settings = useRef({ taskId, alertText, enableTime, matter });
  settings.current = { taskId, alertText, enableTime, matter };
  const renew = useRef<() => Promise<boolean>>(async () => false);

  const execTimer = useCallback(() => {
    stopRenewal();
    renewal = {
      owner: me,
      timer: setTimeout(() => {
        renewal = null;
        void renew.current();
      }, LOCK_RENEW_MS),
    };
  }, [me]);

  const lockHandle = useCallback(async (): Promise<boolean> => {
    if (inFlight.current) return false;
    inFlight.current = true;
    const s = settings.current;
    try {
      await s.matter.editTaskLock(s.taskId);
    } catch {
      inFlight.current = false;
      held.current = false;
      setLock(true);
      showMessage({ msgType: '消息', content: s.alertText });
      return false;
    }
    inFlight.current = false;
    held.current = true;
    setLock(false);
    if (s.enableTime) execTimer();
    return true;
  }, [execTimer]);
  renew.current = lockHandle;

  const unLockHandle = useCallback(() => {
    stopRenewal();
    held.current = false;
    const s = settings.current;
    s.matter.editTaskUnlock(s.taskId).catch(() => {});
  }, []);

  const resetLock = useCallback(() => {
    unLockHandle();
    setLock(true);
  }, [unLockHandle]);

  // The page's own end of the edit may never come: unmount and logout release what is held.
  const release = useCallback(() => {
    if (renewal?.owner === me) stopRenewal();
    if (held.current) unLockHandle();
  }, [me, unLockHandle]);
  useSubscribe(
    {
      type: PubsubTopic.LOG_OUT,
      handler: () => {
        release();
        setLock(true);
      },
    },
    [release],
  );
  useEffect(() => release, [release]);

  return { lock, lockHandle, unLockHandle, setLock, resetLock, execTimer };
}
