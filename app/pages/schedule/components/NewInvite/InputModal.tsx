// The reason dialog of a refusal or a leave: at most 30 characters, mounted once per drawer into
// its own element of the page body.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Input, Modal } from 'antd';
import { ModalBtn } from '../../../../ui/kit/basics/Button';

/** Longer reasons are cut to this many characters. */
export const REASON_MAX = 30;
export const INPUT_MODAL_CLASS = 'useInputModal';
const INPUT_MODAL_Z = 1100;

export interface InputModalRequest {
  placeholder: string;
  onConfirm(text: string): void;
  onCancel?(): void;
}

export function InputModal({ request, onClose }: { request: InputModalRequest | null; onClose(): void }) {
  const [text, setText] = useState('');
  const done = (fn: () => void) => {
    fn();
    setText('');
    onClose();
  };
  return (
    <Modal
      open={!!request}
      centered
      width={420}
      title={null}
      footer={null}
      closable={false}
      rootClassName="invite-input-modal"
      getContainer={false}
      // Above the drawer, whose portal comes later in the page body.
      zIndex={INPUT_MODAL_Z}
      destroyOnHidden
    >
      <Input.TextArea
        className="invite-input-modal__text"
        placeholder={request?.placeholder}
        value={text}
        autoFocus
        rows={3}
        onChange={(e) => setText(e.target.value.slice(0, REASON_MAX))}
      />
      <div className="invite-input-modal__buttons">
        <ModalBtn title="取消" colorType="white" onClick={() => done(() => request?.onCancel?.())} />
        <ModalBtn title="确定" colorType="green" onClick={() => done(() => request?.onConfirm(text))} />
      </div>
    </Modal>
  );
}

/** The dialog and its `show`; its element leaves the page body with the drawer. */
export function useInputModal(): { show(request: InputModalRequest): void; dom: ReactNode } {
  const [request, setRequest] = useState<InputModalRequest | null>(null);
  const host = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const el = document.createElement('div');
    el.className = INPUT_MODAL_CLASS;
    document.body.appendChild(el);
    host.current = el;
    setReady(true);
    return () => {
      el.remove();
      host.current = null;
    };
  }, []);
  const show = useCallback((r: InputModalRequest) => setRequest(r), []);
  const dom = useMemo(
    () =>
      ready && host.current
        ? createPortal(<InputModal request={request} onClose={() => setRequest(null)} />, host.current)
        : null,
    [ready, request],
  );
  return { show, dom };
}
