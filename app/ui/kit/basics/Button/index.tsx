// The shared buttons: a wrapper that carries the style of a colour type around one plain
// button (type "button", so it never submits a form). None keeps state.
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import classNames from 'classnames';
import './style.css';

type Click = MouseEventHandler<HTMLButtonElement>;
const noop = () => {};

const PRIMARY_TYPES = ['default', 'default_disabled', 'orange', 'white', 'blue', 'red', 'linear-green'];
const BIG_THEME_TYPES = ['default', 'theme', 'red', 'orange'];
const INVITE_TYPES = ['green', 'orange', 'red', 'white'];
const MODAL_TYPES = ['green', 'white'];

/** The style of a colour type, or none for a type its sheet does not define. */
const typed = (types: string[], colorType: string, style: (t: string) => string) =>
  types.includes(colorType) ? style(colorType) : undefined;

export interface PrimaryBtnProps {
  title?: ReactNode;
  onClick?: Click;
  colorType?: string;
  iconSrc?: string;
}

/** No disabled state of its own: a caller shows "default_disabled" and withholds the action. */
export function PrimaryBtn({
  title = '确定',
  onClick = noop,
  colorType = 'default',
  iconSrc,
}: PrimaryBtnProps) {
  return (
    <div
      className={classNames(
        'btn-primary',
        typed(PRIMARY_TYPES, colorType, (t) => `btn-primary-${t}`),
      )}
    >
      <button type="button" onClick={onClick}>
        {iconSrc && <img className="btn-primary__icon" src={iconSrc} alt="" />}
        {title}
      </button>
    </div>
  );
}

export function DefaultBtn({ title = '取消', onClick = noop }: { title?: ReactNode; onClick?: Click }) {
  return (
    <div className="btn-default">
      <button type="button" onClick={onClick}>
        {title}
      </button>
    </div>
  );
}

export interface BigThemeBtnProps {
  title?: ReactNode;
  onClick?: Click;
  colorType?: string;
  disabled?: boolean;
  style?: CSSProperties;
  className?: string;
}

export function BigThemeBtn({
  title = '取消',
  onClick = noop,
  colorType = 'theme',
  disabled = false,
  style,
  className = '',
}: BigThemeBtnProps) {
  return (
    <div
      className={classNames(
        'btn-theme-big',
        typed(BIG_THEME_TYPES, colorType, (t) => `btn-theme-big-${t}`),
        className,
      )}
    >
      <button type="button" onClick={onClick} disabled={disabled} style={style}>
        {title}
      </button>
    </div>
  );
}

export interface BaceButtonProps {
  children?: ReactNode;
  onClick?: Click;
  /** px. */
  width?: number;
  className?: string;
}

export function BaceButton({ children, onClick = noop, width = 88, className }: BaceButtonProps) {
  return (
    <button type="button" className={classNames('btn-base', className)} style={{ width }} onClick={onClick}>
      {children}
    </button>
  );
}

export function CancelBtn({ children, width = 88, onClick }: Omit<BaceButtonProps, 'className'>) {
  return (
    <BaceButton className="btn-cancel" width={width} onClick={onClick}>
      {children}
    </BaceButton>
  );
}

export function ConfirmBtn({ children, onClick, className, width = 88 }: BaceButtonProps) {
  return (
    <BaceButton className={classNames('btn-confirm', className)} width={width} onClick={onClick}>
      {children}
    </BaceButton>
  );
}

export interface InviteBtnProps {
  title?: ReactNode;
  onClick?: Click;
  colorType?: string;
  marginRight?: string;
}

export function InviteBtn({
  title = '确定',
  onClick = noop,
  colorType = 'default',
  marginRight = '24px',
}: InviteBtnProps) {
  return (
    <div
      className={classNames(
        'btn-invite',
        typed(INVITE_TYPES, colorType, (t) => t),
      )}
      style={{ marginRight }}
    >
      <button type="button" onClick={onClick}>
        {title}
      </button>
    </div>
  );
}

export function ModalBtn({
  title = '确定',
  onClick = noop,
  colorType = 'default',
}: Omit<InviteBtnProps, 'marginRight'>) {
  return (
    <div
      className={classNames(
        'btn-modal',
        typed(MODAL_TYPES, colorType, (t) => t),
      )}
    >
      <button type="button" onClick={onClick}>
        {title}
      </button>
    </div>
  );
}
