// The two ways to invite from outside the client: an invitation link to copy and a WeChat
// mini-program QR code that a friend scans.
import { useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import { showMessage } from '../../../hooks/useMessage';
import type { RootState } from '../../../../client/store';
import { useInviteDeps } from './deps';
import { inviteLongUrl, inviteSentence } from './inviteUrl';
import { sceneText } from './radix';
import './style.css';
import { MatterType } from '../../../../rules/constants/codes';

export { InviteDepsProvider, type InviteDeps } from './deps';
export * from './inviteUrl';
export * from './radix';

export const QR_PAGE = 'pages/task/pages/web-share/index';
const FOOTER = (
  <>
    好友接受后将添加到<span> TA 的日程/事项列表中</span>
  </>
);

export interface InviteUrlProps {
  taskId?: string;
  task_title?: string;
  task_matter_type?: number;
  onCopy?: () => void;
  className?: string;
  headerClassName?: string;
  contentClassName?: string;
  footerClassName?: string;
}

export function InviteUrl({
  taskId = '',
  task_title = '',
  task_matter_type = MatterType.matter,
  onCopy,
  className,
  headerClassName,
  contentClassName,
  footerClassName,
}: InviteUrlProps) {
  const user = useSelector((s: RootState) => s.user.userInfo);
  const userId = String(user?.user_id ?? '');
  const { shortUrl, copyText } = useInviteDeps();
  const [link, setLink] = useState('');

  useEffect(() => {
    if (!taskId || !userId) return;
    let live = true;
    shortUrl.getShortUrl(inviteLongUrl(shortUrl.envName, task_matter_type, taskId, userId)).then(
      (answer) => {
        if (live && typeof answer.data === 'string') setLink(answer.data);
      },
      (err: unknown) => console.error('[邀请链接] 短链接获取失败', err),
    );
    return () => {
      live = false;
    };
  }, [taskId, task_matter_type, userId, shortUrl]);

  const copy = async () => {
    try {
      await copyText(inviteSentence(String(user?.nick_name ?? ''), task_title, link));
    } catch (err) {
      console.error('[邀请链接] 复制失败', err);
      return;
    }
    onCopy?.();
    showMessage({ msgType: '消息长', duration: 2, content: '复制成功，好友可通过链接接受邀请' });
  };

  return (
    <div className={classNames('invite-url', className)}>
      <div className={classNames('invite-url__header', headerClassName)}>复制链接分享给好友</div>
      <div className={classNames('invite-url__content', contentClassName)}>
        <span className="invite-url__link" onClick={copy} data-testid="invite-link">
          {link}
        </span>
        <button type="button" className="invite-url__copy" onClick={copy}>
          复制链接
        </button>
      </div>
      <div className={classNames('invite-panel__footer', footerClassName)}>{FOOTER}</div>
    </div>
  );
}

export interface InviteWeixinProps {
  taskId?: string;
  isMatter?: number;
  onSuccess?: () => void;
  className?: string;
  headerClassName?: string;
  qrClassName?: string;
  footerClassName?: string;
}

export function InviteWeixin({
  taskId = '',
  isMatter = 4,
  onSuccess,
  className,
  headerClassName,
  qrClassName,
  footerClassName,
}: InviteWeixinProps) {
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const { qrCode } = useInviteDeps();
  const [src, setSrc] = useState('');

  useEffect(() => {
    setSrc('');
    if (!taskId || !userId) return;
    let live = true;
    qrCode.getQrCode({ page: QR_PAGE, scene: sceneText(taskId, userId, isMatter) }).then(
      (image) => {
        if (!live) return;
        setSrc(image);
        onSuccess?.();
      },
      (err: unknown) => console.error('[微信邀请] 二维码获取失败', err),
    );
    return () => {
      live = false;
    };
  }, [taskId, isMatter, userId, onSuccess, qrCode]);

  return (
    <div className={classNames('invite-weixin', className)}>
      <div className={classNames('invite-weixin__header', headerClassName)}>微信“扫一扫”发送邀请给好友</div>
      <img
        className={classNames('invite-weixin__qr', qrClassName)}
        src={src || 'assets/loading3.gif'}
        alt={src ? 'weixin-2dcode' : ''}
      />
      <div className={classNames('invite-panel__footer', footerClassName)}>{FOOTER}</div>
    </div>
  );
}
