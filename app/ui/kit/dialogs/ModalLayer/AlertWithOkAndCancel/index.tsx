// The confirm dialog with a cancel and a confirm button. Pages place it like any component or
// open it from plain code with the static `alert`, which mounts it on the body until answered.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from 'antd';
import classNames from 'classnames';
import { mountOnBody } from '../mountOnBody';
import { Modal } from '../../Modal';
import './style.css';

export interface AlertWithOkAndCancelProps {
  message?: ReactNode;
  messageStyle?: CSSProperties;
  desc?: ReactNode;
  descStyle?: CSSProperties;
  onOk?: () => void;
  /** Called after the dialog hid itself. */
  onCancel?: () => void;
  visible?: boolean;
  width?: string | number;
  confirmTxt?: ReactNode;
  cancelTxt?: ReactNode;
  showCancel?: boolean;
  okBtn?: string;
  /** "red" gives the confirm button the red style. */
  color?: string;
  className?: string;
  maskStyle?: CSSProperties;
  size?: 'large' | 'small';
  closable?: boolean;
  zIndex?: number;
}

export function AlertWithOkAndCancel({
  message,
  messageStyle,
  desc,
  descStyle,
  onOk,
  onCancel,
  visible = false,
  width = '420px',
  confirmTxt = '保存',
  cancelTxt = '不保存',
  showCancel = true,
  okBtn,
  color,
  className,
  maskStyle,
  size = 'large',
  closable = false,
  zIndex,
}: AlertWithOkAndCancelProps) {
  const [shown, setShown] = useState(visible);
  useEffect(() => setShown(visible), [visible]);
  const cancel = () => {
    setShown(false);
    onCancel?.();
  };
  return (
    <Modal
      open={shown}
      centered
      footer={null}
      closable={closable}
      onCancel={closable ? cancel : undefined}
      width={width}
      mask={{ closable: false }}
      keyboard={false}
      destroyOnHidden
      transitionName=""
      maskTransitionName=""
      styles={maskStyle ? { mask: maskStyle } : undefined}
      zIndex={zIndex}
    >
      <div className={classNames('alert-ok-cancel', className)}>
        {message !== undefined && message !== '' && (
          <div className="alert-ok-cancel__message" style={messageStyle}>
            {message}
          </div>
        )}
        {desc !== undefined && desc !== null && desc !== '' && (
          <div className="alert-ok-cancel__desc" style={descStyle}>
            {desc}
          </div>
        )}
        <div
          className={classNames('alert-ok-cancel__buttons', {
            'alert-ok-cancel__buttons--small': size === 'small',
          })}
        >
          {showCancel && (
            <Button className="alert-ok-cancel__cancel" autoInsertSpace={false} onClick={cancel}>
              {cancelTxt}
            </Button>
          )}
          <Button
            type="primary"
            autoInsertSpace={false}
            danger={color === 'red'}
            className={classNames('alert-ok-cancel__ok', okBtn, {
              'alert-ok-cancel__ok--red': color === 'red',
            })}
            onClick={() => onOk?.()}
          >
            {confirmTxt}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/** Opens the dialog on the body; it is removed before the caller's `onOk` or `onCancel` runs. */
AlertWithOkAndCancel.alert = function alert(props: AlertWithOkAndCancelProps): () => void {
  return mountOnBody((remove) => (
    <AlertWithOkAndCancel
      {...props}
      visible
      onOk={() => {
        remove();
        props.onOk?.();
      }}
      onCancel={() => {
        remove();
        if (typeof props.onCancel === 'function') props.onCancel();
      }}
    />
  ));
};

export default AlertWithOkAndCancel;
