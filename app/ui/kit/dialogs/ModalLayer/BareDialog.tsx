// The frame of the selector dialogs (time, date-and-time, repeat): centred, without mask, close
// mark or footer, its content destroyed when it closes.
import type { ReactNode } from 'react';
import { Modal } from '../Modal';

export interface BareDialogProps {
  open: boolean;
  width: number;
  wrapClassName: string;
  zIndex?: number;
  /** Keep the content while closed (a dialog that keeps its state between openings). */
  keepContent?: boolean;
  children?: ReactNode;
}

export function BareDialog({
  open,
  width,
  wrapClassName,
  zIndex,
  keepContent = false,
  children,
}: BareDialogProps) {
  return (
    <Modal
      open={open}
      centered
      mask={false}
      closable={false}
      footer={null}
      destroyOnHidden={!keepContent}
      width={width}
      wrapClassName={wrapClassName}
      {...(zIndex !== undefined ? { zIndex } : {})}
    >
      {children}
    </Modal>
  );
}
