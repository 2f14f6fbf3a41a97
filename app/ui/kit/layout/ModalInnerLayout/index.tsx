// The body of a dialog: title, content and footer blocks, then any children.
import type { ReactNode } from 'react';
import './style.css';

export interface ModalInnerLayoutProps {
  component?: { title?: ReactNode; content?: ReactNode; footer?: ReactNode };
  children?: ReactNode;
}

const given = (n: ReactNode): boolean => n !== undefined && n !== null && n !== false && n !== '';

export function ModalInnerLayout({ component = {}, children }: ModalInnerLayoutProps) {
  const { title, content, footer } = component;
  return (
    <div className="modal-inner-layout">
      {given(title) && <div className="modal-inner-layout__title">{title}</div>}
      {given(content) && <div className="modal-inner-layout__content">{content}</div>}
      {given(footer) && <div className="modal-inner-layout__footer">{footer}</div>}
      {children}
    </div>
  );
}

export default ModalInnerLayout;
