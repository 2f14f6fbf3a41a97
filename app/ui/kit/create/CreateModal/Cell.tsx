// One option row of a create form (time, reminder, place, …): an icon box and a text, or the
// placeholder greyed when there is no text.
import type { ReactNode, Ref } from 'react';
import classNames from 'classnames';

export interface CellProps {
  /** Image address, or a function drawing the image. */
  img?: string | (() => ReactNode);
  text?: ReactNode;
  placeholder?: ReactNode;
  onClick?: () => void;
  cellCla?: string;
  cellContentCla?: string;
  /** Custom content in place of the text. */
  content?: () => ReactNode;
  /** The row's element: a pop-over opened from a cell places itself by it. */
  ref?: Ref<HTMLDivElement>;
}

export function Cell({ img, text, placeholder, onClick, cellCla, cellContentCla, content, ref }: CellProps) {
  const empty = text === undefined || text === null || text === '';
  return (
    <div ref={ref} className={classNames('cm-cell', cellCla)} onClick={onClick}>
      <span className="cm-cell__icon">
        {typeof img === 'function' ? img() : img ? <img src={img} alt="" /> : null}
      </span>
      <span
        className={classNames('cm-cell__content', cellContentCla, {
          'cm-cell__content--empty': !content && empty,
        })}
      >
        {content ? content() : empty ? placeholder : text}
      </span>
    </div>
  );
}

export interface ModalHeaderProps {
  content?: () => ReactNode;
  onClose?: () => void;
}

/** A create dialog's header: its content and a close mark. */
export function ModalHeader({ content, onClose }: ModalHeaderProps) {
  return (
    <div className="cm-header">
      <div className="cm-header__content">{content?.()}</div>
      <img
        className="cm-header__close"
        src="assets/icons/createtask/icon-close.png"
        alt="关闭"
        role="button"
        onClick={onClose}
      />
    </div>
  );
}
