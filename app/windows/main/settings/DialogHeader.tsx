// The frame of the menu bar's dialogs: a centred dialog over a dim mask, without footer, its title and the
// close picture.
import type { ReactNode } from 'react';
import { Modal } from 'antd';
import closeIcon from '../../../assets/icons/createtask/icon-close.png';

export function DialogHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <div className="setting-dialog__header">
      <span className="setting-dialog__title">{title}</span>
      <img
        className="setting-dialog__close"
        src={closeIcon}
        alt="关闭"
        role="button"
        onClick={() => onClose?.()}
      />
    </div>
  );
}

export interface SettingDialogProps {
  show: boolean;
  title: string;
  onClose: () => void;
  width?: number;
  children: ReactNode;
}

export function SettingDialog({ show, title, onClose, width, children }: SettingDialogProps) {
  return (
    <Modal
      open={show}
      centered
      // A dim mask keeps the page under the dialog out of reach; a click on it closes nothing.
      maskClosable={false}
      footer={null}
      closable={false}
      destroyOnHidden
      {...(width === undefined ? {} : { width })}
      onCancel={onClose}
      className="setting-dialog"
    >
      <DialogHeader title={title} onClose={onClose} />
      {children}
    </Modal>
  );
}
