// The online check before a network action: false, after telling the user, when offline.
import { useCallback } from 'react';
import { showMessage } from '../../../hooks/useMessage';
import { onlineWatcher } from '../../../../rules/utils/online';

const OFFLINE_TEXT = '网络未连接，操作无效';

export function isOnlineAndCheckAlert(text: string = OFFLINE_TEXT): boolean {
  const online = onlineWatcher.current();
  if (!online) showMessage({ msgType: '错误', content: text });
  return online;
}

export function useOnlineAlert() {
  const isOnline_and_check_alert = useCallback((text?: string) => isOnlineAndCheckAlert(text), []);
  return { isOnline_and_check_alert };
}
