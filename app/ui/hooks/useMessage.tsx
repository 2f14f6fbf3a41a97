// Short toasts that confirm an action or report a failure: one at a time, in seven kinds.
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { message } from 'antd';
import { MessageSimpleLine } from '../kit/basics/MessageSimpleLine';
import '../styles/toast.css';

export type ToastKind = '消息' | '消息长' | '成功' | '时间' | '错误' | '日历' | '撒花';

export interface MessageOptions {
  msgType?: ToastKind | string;
  content?: ReactNode;
  /** Second line of the kinds "日历" and "撒花". */
  line2content?: ReactNode;
  /** Seconds. */
  duration?: number;
  key?: string;
  style?: CSSProperties;
  /** Pixels from the top of the window. */
  top?: number;
}

const DEFAULT_KEYS: Record<ToastKind, string> = {
  消息: 'msg01',
  消息长: 'msg01',
  成功: 'msg02',
  时间: 'msg02',
  错误: 'msg03',
  日历: 'msg04',
  撒花: 'msg05',
};

const TWO_LINE_PICTURES: Partial<Record<ToastKind, string>> = {
  日历: 'assets/v0_3/useMessage/reopen_2x.png',
  撒花: 'assets/v0_3/useMessage/finish_2x.png',
};

const isKind = (v: unknown): v is ToastKind => typeof v === 'string' && Object.hasOwn(DEFAULT_KEYS, v);

function TwoLineToast({
  picture,
  content,
  line2content,
}: {
  picture: string;
  content?: ReactNode;
  line2content?: ReactNode;
}) {
  const second = line2content !== undefined && line2content !== null && line2content !== '';
  return (
    <div className="two-line-toast">
      <img className="two-line-toast__picture" src={picture} alt="" width={28} height={29} />
      <div className="two-line-toast__text">
        <span className="two-line-toast__title">{content}</span>
        {second && (
          <>
            <br />
            <span className="two-line-toast__desc">{line2content}</span>
          </>
        )}
      </div>
    </div>
  );
}

/** The toast service: antd's static message, or another with the same calls in tests. */
export type ToastApi = Pick<typeof message, 'open' | 'destroy' | 'config'>;

let lastTop: number | undefined;

/** Shows one toast, closing whatever toast is on screen first; a kind outside the table shows nothing. */
export function showMessage(options: MessageOptions, api: ToastApi = message): void {
  api.destroy();
  const {
    msgType = '消息',
    content = '',
    line2content = '',
    duration = 1.5,
    key = '',
    style,
    top = 24,
  } = options;
  if (!isKind(msgType)) return;
  const picture = TWO_LINE_PICTURES[msgType];
  const body = picture ? (
    <TwoLineToast picture={picture} content={content} line2content={line2content} />
  ) : (
    <MessageSimpleLine content={content} iconName={msgType} />
  );
  if (top !== lastTop) {
    api.config({ top });
    lastTop = top;
  }
  void api.open({
    type: 'info',
    key: key || DEFAULT_KEYS[msgType],
    duration,
    style,
    content: ' ',
    icon: body,
    className: 'kit-toast',
  });
}

export function destroyMessage(api: ToastApi = message): void {
  api.destroy();
}

/** [showMessage, destroyMessage], the same routines for the component's whole life. */
export function useMessage(): [(options: MessageOptions) => void, () => void] {
  return useMemo(() => [(o: MessageOptions) => showMessage(o), () => destroyMessage()], []);
}
