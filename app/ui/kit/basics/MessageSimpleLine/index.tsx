// One toast line: the picture of its kind (or a spinner) before the text.
import type { ReactNode } from 'react';
import { Spin } from 'antd';
import classNames from 'classnames';
import './style.css';

const PICTURES: Record<string, string> = {
  成功: 'assets/icons/message/success.png',
  时间: 'assets/icons/message/time.png',
  错误: 'assets/icons/message/error.png',
};

export interface MessageSimpleLineProps {
  content?: ReactNode;
  /** The toast kind ("消息", "消息长", "成功", "时间", "错误"); any other text draws the plain line. */
  iconName?: string;
  loading?: boolean;
}

export function MessageSimpleLine({ content, iconName = '消息', loading = false }: MessageSimpleLineProps) {
  const picture = PICTURES[iconName];
  const boxed = Boolean(picture) || loading;
  return (
    <div
      className={classNames('message-simple-line', {
        'message-simple-line--icon': boxed,
        'message-simple-line--long': iconName === '消息长' && !boxed,
      })}
      data-kind={iconName}
    >
      {loading ? (
        <Spin size="small" className="message-simple-line__spin" />
      ) : picture ? (
        <img className="message-simple-line__icon" src={picture} alt="" />
      ) : null}
      <span className="message-simple-line__title">{content}</span>
    </div>
  );
}

export default MessageSimpleLine;
