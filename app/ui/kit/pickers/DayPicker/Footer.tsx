// "清空", "取消" and "确定" under a calendar; the caller closes the popover.
import type { CSSProperties } from 'react';
import classNames from 'classnames';

export interface FooterProps {
  onClear?: () => void;
  onCancel?: () => void;
  onConfirm?: () => void;
  disableClear?: boolean;
  /**
   * Applied only while disableClear is true; otherwise the label keeps the look of its class.
   */
  disableClearStyle?: CSSProperties;
}

export function Footer({
  onClear,
  onCancel,
  onConfirm,
  disableClear = false,
  disableClearStyle,
}: FooterProps) {
  return (
    <div className="dtp-footer">
      <span
        className={classNames('dtp-footer__clear', { 'dtp-footer__clear--disabled': disableClear })}
        style={disableClear ? disableClearStyle : undefined}
        onClick={() => {
          // A span has no native disabled state, so this check is what stops the click; the
          // modifier class changes only the look. The other two actions have no such condition and
          // simply do nothing when their callback is absent.
          if (!disableClear) onClear?.();
        }}
      >
        清空
      </span>
      <span className="dtp-footer__right">
        <span className="dtp-footer__cancel" onClick={() => onCancel?.()}>
          取消
        </span>
        <button type="button" className="dtp-footer__confirm" onClick={() => onConfirm?.()}>
          确定
        </button>
      </span>
    </div>
  );
}

export default Footer;
