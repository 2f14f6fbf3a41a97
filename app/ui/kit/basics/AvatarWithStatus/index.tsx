// A participant's avatar with an optional admin badge and a state badge in its corner; the
// caller decides the state.
import { isValidElement, memo, type CSSProperties, type ReactNode } from 'react';
import classNames from 'classnames';
import './style.css';

export type AvatarBadge = 'success' | 'refused' | 'vacate';

const BADGES: Record<AvatarBadge, string> = {
  success: 'assets/icons/avatar/finished.png',
  refused: 'assets/icons/avatar/refused.png',
  vacate: 'assets/icons/avatar/vacate.png',
};

export interface AvatarWithStatusProps {
  src?: string;
  /** Width and height, px. */
  size?: number;
  icon?: AvatarBadge | string | ReactNode;
  iconStyle?: CSSProperties;
  disable?: boolean;
  is_admin?: boolean;
  className?: string;
}

function badge(icon: AvatarWithStatusProps['icon']): ReactNode {
  if (isValidElement(icon)) return icon;
  if (typeof icon === 'string' && Object.hasOwn(BADGES, icon)) {
    return (
      <img className="avatar-status__badge" src={BADGES[icon as AvatarBadge]} alt={icon} data-badge={icon} />
    );
  }
  return null;
}

function AvatarWithStatusBase({
  src,
  size = 28,
  icon,
  iconStyle,
  disable = false,
  is_admin = false,
  className,
}: AvatarWithStatusProps) {
  return (
    <div
      className={classNames('avatar-status', className, { 'avatar-status--disabled': disable })}
      style={{ width: size, height: size }}
    >
      <img className="avatar-status__avatar" src={src} alt="" width={size} height={size} />
      {is_admin && (
        <img className="avatar-status__admin" src="assets/icons/director-widget.png" alt="" data-admin="" />
      )}
      <span className="avatar-status__badge-box" style={iconStyle}>
        {badge(icon)}
      </span>
    </div>
  );
}

/** Redraws only when a property changes. */
export const AvatarWithStatus = memo(AvatarWithStatusBase);
export default AvatarWithStatus;
