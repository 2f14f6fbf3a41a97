// The user popover of the menu bar's avatar: the account line and the sign-out.
import { useState, type ReactNode } from 'react';
import { Popover, type PopoverProps } from 'antd';
import { LogoutOutlined } from '@ant-design/icons';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../../client/store';

export const DEFAULT_AVATAR = 'assets/v1_6/member/logo_2x.png';

export interface UserMsgProps {
  placement?: PopoverProps['placement'];
  children?: ReactNode;
  /** Runs after the popover hid itself. */
  onLogout?: () => void;
}

export function UserMsg({ placement = 'rightTop', children, onLogout }: UserMsgProps) {
  const [open, setOpen] = useState(false);
  const user = useSelector((s: RootState) => s.user.userInfo);
  const name = typeof user?.nick_name === 'string' && user.nick_name !== '' ? user.nick_name : '账号已退出';
  const phone = typeof user?.telephone === 'string' ? user.telephone : '';
  const avatar = typeof user?.avatar === 'string' && user.avatar !== '' ? user.avatar : DEFAULT_AVATAR;

  const content = (
    <div className="user-msg">
      <div className="user-msg__header">
        <div className="user-msg__names">
          <div className="user-msg__name">{name}</div>
          <div className="user-msg__phone">{phone}</div>
        </div>
        <img className="user-msg__avatar" src={avatar} alt="" data-name={name} />
      </div>
      <button
        type="button"
        className="user-msg__logout"
        onClick={() => {
          setOpen(false);
          onLogout?.();
        }}
      >
        <LogoutOutlined />
        <span>退出登录</span>
      </button>
    </div>
  );

  return (
    <Popover
      open={open}
      onOpenChange={setOpen}
      trigger="click"
      placement={placement}
      content={content}
      destroyOnHidden
      arrow={false}
    >
      {children}
    </Popover>
  );
}

export default UserMsg;
