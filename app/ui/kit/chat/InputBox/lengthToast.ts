// The over-length toast of the chat inputs: one limiter for every box of the window, so a run
// of over-long changes less than a second apart shows the toast once.
import { showMessage } from '../../../hooks/useMessage';
import { CHAT_MAX_CHARS } from '../../../../rules/utils/messageHtml';

/** Quiet time after an over-long change, ms. */
export const LENGTH_TOAST_QUIET_MS = 1000;

let quiet: ReturnType<typeof setTimeout> | undefined;

export function lengthToast(): void {
  const running = quiet !== undefined;
  if (quiet !== undefined) clearTimeout(quiet);
  quiet = setTimeout(() => {
    quiet = undefined;
  }, LENGTH_TOAST_QUIET_MS);
  if (running) return;
  showMessage({ msgType: '消息', content: `不可超过${CHAT_MAX_CHARS}字哦！`, key: '111', duration: 1 });
}
