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
  /** Escape asks the dialog to close; without it Escape leaves the dialog open. */
  onCancel?: () => void;
  children?: ReactNode;
}

export function BareDialog({
  open,
  width,
  wrapClassName,
  zIndex,
  keepContent = false,
  onCancel,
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
      keyboard={onCancel !== undefined}
      {...(onCancel ? { onCancel } : {})}
      {...(zIndex !== undefined ? { zIndex } : {})}
    >
      {children}
    </Modal>
  );
}
