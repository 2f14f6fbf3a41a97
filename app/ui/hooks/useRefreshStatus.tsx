// The course of a page's manual refresh as toasts: "正在刷新" while it runs, then the result. A
// page that is left during a refresh takes its loading toast away and repeats the result when
// the user comes back.
import { useCallback, useEffect, useRef, useState } from 'react';
import { message } from 'antd';
import { MessageSimpleLine } from '../kit/basics/MessageSimpleLine';
import { RefreshStatus, type ScheduleRoutePath } from '../../rules/constants/scheduleRoutes';
import { showMessage, type ToastApi } from './useMessage';
import { useWindowLocation } from './windowLocation';

export const REFRESH_TEXTS = {
  pending: '正在刷新',
  success: '已刷新',
  error: '刷新失败，请稍后再试',
} as const;

const LOADING_KEY = 'refresh-status-loading';

export function useRefreshStatus(
  { route }: { route?: ScheduleRoutePath },
  api: ToastApi = message,
): { setStatus: (status: RefreshStatus) => void } {
  const [status, setStatusState] = useState(RefreshStatus.INIT);
  const closeLoading = useRef<() => void>(() => {});
  const leftWhilePending = useRef(false);
  const statusRef = useRef(status);
  statusRef.current = status;
  const location = useWindowLocation();

  const showResult = useCallback(
    (s: RefreshStatus) => {
      if (s === RefreshStatus.SUCCESS) showMessage({ msgType: '成功', content: REFRESH_TEXTS.success }, api);
      if (s === RefreshStatus.ERROR) showMessage({ msgType: '错误', content: REFRESH_TEXTS.error }, api);
    },
    [api],
  );

  useEffect(() => {
    if (!route) return;
    if (status === RefreshStatus.PENDING) {
      void api.open({
        type: 'info',
        key: LOADING_KEY,
        duration: 0,
        content: ' ',
        icon: <MessageSimpleLine content={REFRESH_TEXTS.pending} loading />,
        className: 'kit-toast',
      });
      closeLoading.current = () => api.destroy(LOADING_KEY);
      return;
    }
    if (status === RefreshStatus.SUCCESS || status === RefreshStatus.ERROR) {
      closeLoading.current();
      showResult(status);
    }
  }, [status, route, api, showResult]);

  // Follows the window's address, also while the page is hidden.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (!route) return;
    if (location.pathname === route) {
      if (!leftWhilePending.current) return;
      leftWhilePending.current = false;
      showResult(statusRef.current);
    } else if (statusRef.current === RefreshStatus.PENDING) {
      leftWhilePending.current = true;
      closeLoading.current();
    }
  }, [location, route, showResult]);

  // The loading toast never outlives the page.
  useEffect(() => () => closeLoading.current(), []);

  const setStatus = useCallback((next: RefreshStatus) => {
    if (next === statusRef.current) return;
    statusRef.current = next;
    setStatusState(next);
  }, []);
  return { setStatus };
}
