// A small message dialog with the single button "好的". Placed like any component, or opened
// from plain code with the static `alert`, which mounts it on the body until it is answered.
import type { CSSProperties, ReactNode } from 'react';
import { Button } from 'antd';
import classNames from 'classnames';
import { mountOnBody } from '../mountOnBody';
import { Modal } from '../../Modal';
import './style.css';

export interface AlertWithOkProps {
  message?: ReactNode;
  desc?: ReactNode;
  onOk?: () => void;
  visible?: boolean;
  width?: string | number;
  customClass?: string;
  zIndex?: number;
  descStyle?: CSSProperties;
  rootStyle?: CSSProperties;
  closable?: boolean;
}

/** The caller hides the dialog in `onOk`; it never hides itself. */
export function AlertWithOk({
  message = '消息框信息',
  desc,
  onOk = () => {},
  visible = false,
  width = '260px',
  customClass = '',
  zIndex = 1000,
  descStyle = {},
  rootStyle,
  closable = false,
}: AlertWithOkProps) {
  return (
    <Modal
      open={visible}
      centered
      footer={null}
      closable={closable}
      onCancel={closable ? onOk : undefined}
      width={width}
      zIndex={zIndex}
      mask={{ closable: false }}
      keyboard={false}
      destroyOnHidden
    >
      <div className={classNames('alert-with-ok', customClass)} style={rootStyle}>
        {message !== '' && <div className="alert-with-ok__message">{message}</div>}
        {desc !== undefined && desc !== null && desc !== '' && (
          <div className="alert-with-ok__desc modal-alert-with-ok__desc" style={descStyle}>
            {desc}
          </div>
        )}
        <Button type="primary" className="alert-with-ok__ok" onClick={() => onOk()}>
          好的
        </Button>
      </div>
    </Modal>
  );
}

/** Opens the dialog on the body; the dialog and its container go before the caller's `onOk` runs. */
AlertWithOk.alert = function alert(props: AlertWithOkProps): () => void {
  return mountOnBody((remove) => (
    <AlertWithOk
      {...props}
      visible
      onOk={() => {
        remove();
        props.onOk?.();
      }}
    />
  ));
};

export default AlertWithOk;
