// Yes-or-no questions of a page on the shared confirm dialog: `useAlert` answers with a promise,
// `useAlert2` lets the caller's confirm routine decide whether the dialog closes.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { AlertWithOkAndCancel } from '../kit/dialogs/ModalLayer/AlertWithOkAndCancel';
import { useHookDeps } from './hookDeps';
import { useLater } from './useLater';

/** Delay before the meeting-note window is told it may close, ms. */
export const CLOSE_NOTE_DELAY_MS = 500;

export interface AlertOptions {
  message?: ReactNode;
  confirmTxt?: ReactNode;
  cancelTxt?: ReactNode;
  onCancelFunc?: () => void;
  confirmToClose?: boolean;
  cancelToClose?: boolean;
  showCancel?: boolean;
}

export interface AlertExecutors {
  resolve: (value: boolean) => void;
  reject: (reason?: unknown) => void;
}

const noop = () => undefined;

export function useAlert({
  message,
  confirmTxt,
  cancelTxt,
  onCancelFunc,
  confirmToClose = true,
  cancelToClose = true,
  showCancel,
}: AlertOptions) {
  const { bridge } = useHookDeps();
  const [visible, setVisible] = useState(false);
  const executors = useRef<AlertExecutors>({ resolve: noop, reject: noop });
  const later = useLater();

  const closeNoteLater = useCallback(
    () => later(() => bridge.send('meetingNoteWindow-close'), CLOSE_NOTE_DELAY_MS),
    [bridge, later],
  );

  const showAlert = useCallback(() => {
    setVisible(true);
    return new Promise<boolean>((resolve, reject) => {
      executors.current = { resolve, reject };
    });
  }, []);

  const onOk = () => {
    setVisible(false);
    executors.current.resolve(true);
    if (confirmToClose) closeNoteLater();
  };
  const onCancel = () => {
    onCancelFunc?.();
    setVisible(false);
    executors.current.reject();
    if (cancelToClose) closeNoteLater();
  };

  const alertCtx = (
    <AlertWithOkAndCancel
      visible={visible}
      message={message}
      confirmTxt={confirmTxt}
      cancelTxt={cancelTxt}
      {...(showCancel === undefined ? {} : { showCancel })}
      onOk={onOk}
      onCancel={onCancel}
    />
  );
  return { alertCtx, showAlert, executors };
}

export interface Alert2Options {
  message?: ReactNode;
  confirmTxt?: ReactNode;
  cancelTxt?: ReactNode;
  color?: string;
  /** Called on confirm; `resolve(true)` closes the dialog, `resolve(false)` keeps it open. */
  onConfirm?: (ctl: { resolve: (close: boolean) => void }) => unknown;
}

export function useAlert2({ message, confirmTxt, cancelTxt, color, onConfirm }: Alert2Options) {
  const [visible, setVisible] = useState(false);
  const showAlert = useCallback(() => setVisible(true), []);
  const hideAlert = useCallback((close: boolean) => {
    if (close) setVisible(false);
  }, []);
  const onOk = () => {
    if (!onConfirm) return setVisible(false);
    void onConfirm({ resolve: hideAlert });
  };
  const alertCtx = (
    <AlertWithOkAndCancel
      visible={visible}
      message={message}
      confirmTxt={confirmTxt}
      cancelTxt={cancelTxt}
      color={color}
      onOk={onOk}
      onCancel={() => setVisible(false)}
    />
  );
  return { alertCtx, showAlert, hideAlert };
}
