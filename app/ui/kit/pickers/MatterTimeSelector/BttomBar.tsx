// "清空", "取消" and "确定" of the time selector.
export interface BttomBarProps {
  onClear?: () => void;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/**
 * Holds no state: each click only calls the handler it was given, and a missing handler makes the
 * click do nothing. Closing the dialog or emptying the record is left to the owner.
 */
export function BttomBar({ onClear, onCancel, onConfirm }: BttomBarProps) {
  return (
    <div className="mts-bar">
      <span className="mts-bar__clear" onClick={() => onClear?.()}>
        清空
      </span>
      <span className="mts-bar__right">
        <button type="button" className="mts-bar__cancel" onClick={() => onCancel?.()}>
          取消
        </button>
        <button type="button" className="mts-bar__confirm" onClick={() => onConfirm?.()}>
          确定
        </button>
      </span>
    </div>
  );
}

export default BttomBar;
