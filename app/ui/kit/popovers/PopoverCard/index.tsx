// The frame of a popover card: title row, body, and a footer with "取消" and "确定".
import { memo, type CSSProperties, type ReactNode } from 'react';
import classNames from 'classnames';
import './style.css';

const noop = (): void => undefined;

export interface PopverCardContainerProps {
  title?: ReactNode;
  header?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  titleStyle?: CSSProperties;
  bodyStyle?: CSSProperties;
  onCancel?: () => void;
  onConfim?: () => void;
  disabledCancel?: boolean;
  disabledConfim?: boolean;
  cancelStyle?: CSSProperties;
  confimStyle?: CSSProperties;
  customFooter?: (actions: { onCancel: () => void; onConfim: () => void }) => ReactNode;
  hideHeader?: boolean;
  hideFooter?: boolean;
}

function PopverCard({
  title,
  header,
  children,
  footer,
  titleStyle,
  bodyStyle,
  onCancel = noop,
  onConfim = noop,
  disabledCancel = false,
  disabledConfim = false,
  cancelStyle,
  confimStyle,
  customFooter,
  hideHeader = false,
  hideFooter = false,
}: PopverCardContainerProps) {
  return (
    <div className="popver-card">
      {!hideHeader && (
        <div className="popver-card__header">
          <span className="popver-card__title" style={titleStyle}>
            {title}
          </span>
          {header}
        </div>
      )}
      <div className="popver-card__body" style={bodyStyle}>
        {children}
      </div>
      {!hideFooter &&
        (customFooter ? (
          customFooter({ onCancel, onConfim })
        ) : (
          <div className="popver-card__footer">
            <span className="popver-card__footer-left">{footer}</span>
            <span className="popver-card__buttons">
              <button
                type="button"
                className={classNames('popver-card__cancel', {
                  'popver-card__btn--disabled': disabledCancel,
                })}
                style={cancelStyle}
                aria-disabled={disabledCancel}
                onClick={() => {
                  if (!disabledCancel) onCancel();
                }}
              >
                取消
              </button>
              <button
                type="button"
                className={classNames('popver-card__confirm', {
                  'popver-card__btn--disabled': disabledConfim,
                })}
                style={confimStyle}
                aria-disabled={disabledConfim}
                onClick={() => {
                  if (!disabledConfim) onConfim();
                }}
              >
                确定
              </button>
            </span>
          </div>
        ))}
    </div>
  );
}

/** Re-renders only when its properties change. */
export const PopverCardContainer = memo(PopverCard);

export default PopverCardContainer;
