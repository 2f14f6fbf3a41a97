// The dialog shown after inviting people who have not activated their accounts yet: their
// avatars, and a button that copies a reminder poster with the inviting user's avatar and name.
import { Modal } from 'antd';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../../client/store';
import { logger } from '../../../../rules/utils/logger';
import type { ContactItem } from '../../../../rules/utils/contacts';
import { useHookDeps, type HookBridge } from '../../../hooks/hookDeps';
import { showMessage } from '../../../hooks/useMessage';
import { PosterCanvas } from './PosterCanvas';
import './style.css';

export const POSTER_SIZE = { width: 375, height: 812 } as const;
export const POSTER_BACKGROUND = 'assets/images/invite/poster-bg.svg';
export const COPY_DONE_TEXT = '复制成功，快发送到对话框提醒相关人员';
export const COPY_FAILED_TEXT = '获取图片失败，请重试';

/** Draws the poster and puts it on the clipboard; rejects when any step fails. */
export async function copyReminderPoster(
  user: { avatar?: string; nick_name?: string },
  bridge: Pick<HookBridge, 'invoke'>,
): Promise<void> {
  const poster = new PosterCanvas(POSTER_SIZE, bridge);
  try {
    await poster.drawImage(POSTER_BACKGROUND, 0, 0, POSTER_SIZE.width, POSTER_SIZE.height);
    if (user.avatar) await poster.drawAvatar(user.avatar, 32.5, 65, 55);
    poster.drawText(user.nick_name ?? '', 102.5, 100);
    await poster.canvas2file();
  } finally {
    poster.removeCanvas();
  }
}

export function InviteActivateModal({
  list,
  onClose,
}: {
  list: readonly ContactItem[];
  onClose: () => void;
}) {
  const user = useSelector((s: RootState) => s.user.userInfo);
  const { bridge } = useHookDeps();
  const copy = async () => {
    try {
      await copyReminderPoster({ avatar: user?.avatar, nick_name: user?.nick_name }, bridge);
    } catch (err) {
      logger.warn('invite', COPY_FAILED_TEXT, err);
      showMessage({ msgType: '错误', content: COPY_FAILED_TEXT });
      return;
    }
    showMessage({ msgType: '成功', content: COPY_DONE_TEXT });
    onClose();
  };
  return (
    <Modal open centered footer={null} onCancel={onClose} width={360} wrapClassName="invite-activate">
      <div className="invite-activate__title">已发出邀请</div>
      <div className="invite-activate__line">以下成员未接收事项邀请快去提醒Ta吧！</div>
      <div className="invite-activate__avatars">
        {list.map((m) => (
          <img
            key={String(m.user_id ?? m.taker_id)}
            className="invite-activate__avatar"
            src={m.avatar || 'assets/icons/icon-avatar.png'}
            alt={String(m.nick_name ?? '')}
          />
        ))}
      </div>
      <button type="button" className="invite-activate__copy" onClick={() => void copy()}>
        复制提醒消息
      </button>
    </Modal>
  );
}
