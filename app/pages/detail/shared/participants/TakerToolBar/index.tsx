// The wrapper of every participant avatar: a hover tip with the one action that fits (name or
// drop the person in charge, re-invite, remind), the role badge with its animations, and the user
// card on a click.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Popover } from 'antd';
import classNames from 'classnames';
import { eventCenter } from '../../../../../ui/kit/chat/EventCenter';
import { BubbleType, bubbleController } from '../../../../../ui/kit/layout/Scaffold';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { ServiceError } from '../../../../../client/api/answer';
import type { RootState } from '../../../../../client/store';
import type { Taker } from '../../../../../rules/types';
import { createKey } from '../../../../../rules/utils/keys';
import { waitIdle } from '../../../../../rules/utils/idle';
import { useSmallToolsDeps } from '../../deps';
import { useOpenedOnce } from '../../../../../ui/hooks/useOpenedOnce';
import { UserInfoPopover } from '../UserInfoPopover';
import { displayName, shortName, useInviteeActions } from '../participantActions';
import '../style.css';
import { MatterType, MeetingPersonalState, PersonalState } from '../../../../../rules/constants/codes';

/** The set and cancel animations of the role badge, ms. */
export const ROLE_ANIMATION_MS = 2_000;
/** How long the rights tip stays after the role was given, ms. */
export const RIGHTS_TIP_MS = 3_000;
/** Code of a role change refused because the participant is editing the matter. */
export const CANCEL_ADMIN_ERR = 40038;

export type ToolBarMode = '默认' | '抽屉';

export interface UserCardPopoverProps {
  children?: ReactNode;
  taker: Taker;
  mode?: ToolBarMode;
  visible: boolean;
  onVisibleChange: (v: boolean) => void;
  parentId?: string;
  popupContainerId?: string;
}

export function UserCardPopover({
  children,
  taker,
  mode = '默认',
  visible,
  onVisibleChange,
  parentId,
  popupContainerId,
}: UserCardPopoverProps) {
  useEffect(() => {
    if (!parentId || !visible) return;
    const box = document.getElementById(`scroll-taskdetail-parent${parentId}`);
    if (!box) return;
    const close = () => onVisibleChange(false);
    box.addEventListener('scroll', close);
    return () => box.removeEventListener('scroll', close);
  }, [parentId, visible, onVisibleChange]);
  const container = () => {
    if (popupContainerId) return document.getElementById(popupContainerId) ?? document.body;
    return (
      (parentId ? document.getElementById(`scroll-taskdetail-top${parentId}`) : null) ??
      document.getElementById(`taker-card-${String(taker.taker_id)}`) ??
      document.body
    );
  };
  return (
    <Popover
      trigger="click"
      placement={mode === '抽屉' ? 'left' : 'top'}
      open={visible}
      onOpenChange={onVisibleChange}
      getPopupContainer={container}
      classNames={{ root: 'custom_popover' }}
      arrow={false}
      destroyOnHidden
      content={<UserInfoPopover taker={taker} onVisibleChange={onVisibleChange} />}
    >
      {children}
    </Popover>
  );
}

export interface TakerToolBarProps {
  children?: ReactNode;
  taker: Taker;
  mode?: ToolBarMode;
  userInfoShow?: boolean;
  setUserInfoShow?: (v: boolean) => void;
  disabledEdit?: boolean;
  parentId?: string;
}

export function TakerToolBar({
  children,
  taker,
  mode = '默认',
  userInfoShow = false,
  setUserInfoShow = () => {},
  disabledEdit = false,
  parentId,
}: TakerToolBarProps) {
  const { pubsub } = useHookDeps();
  const deps = useSmallToolsDeps();
  const center = useContext(eventCenter);
  const me = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const [key] = useState(() => createKey());
  const [isAdmin, setIsAdmin] = useState(Boolean(taker.is_admin));
  const [setting, setSetting] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [rights, setRights] = useState(false);
  const [tip, setTip] = useState(false);
  const [card, setCard] = useState(false);
  const abortSet = useRef<(() => void) | null>(null);
  const abortCancel = useRef<(() => void) | null>(null);
  const rightsTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => setIsAdmin(Boolean(taker.is_admin)), [taker]);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      abortSet.current?.();
      abortCancel.current?.();
      clearTimeout(rightsTimer.current);
    };
  }, []);

  const task = center.task as { task_id?: string; matter_type?: number };
  const ps = taker.personal_state;
  const creatorEntry = taker.creator_id !== undefined && String(taker.creator_id) === String(taker.taker_id);
  const accepted = ps === PersonalState.accepted || ps === MeetingPersonalState.accepted;
  const refused = ps === PersonalState.refused || ps === MeetingPersonalState.refused;
  const waiting = ps === PersonalState.wait || ps === MeetingPersonalState.wait;
  const myInvitee = (refused || waiting) && me !== '' && String(taker.invite_id ?? '') === me;
  const nameOnly = !accepted && !creatorEntry && !myInvitee;
  const { reInvite, reNotice } = useInviteeActions(taker, center);

  const mayOpenTip = () =>
    !disabledEdit &&
    !userInfoShow &&
    !card &&
    !(mode === '抽屉' && !creatorEntry && !accepted) &&
    task.matter_type !== MatterType.notice &&
    !(!myInvitee && task.matter_type !== MatterType.matter);

  const toggleRole = async () => {
    setTip(false);
    const giving = !isAdmin;
    try {
      await deps.matter.setAdmin({ taskId: String(task.task_id ?? ''), user_id: String(taker.taker_id) });
    } catch (err) {
      const code = err instanceof ServiceError ? err.code : undefined;
      showMessage({
        msgType: '错误',
        content:
          code === CANCEL_ADMIN_ERR
            ? `${displayName(taker)}正在编辑，请稍后再试`
            : `${giving ? '设置' : '取消'}责任人失败`,
      });
      return;
    }
    if (!alive.current) return;
    pubsub.publish(PubsubTopic.DIY_09_UPDATE_ADMIN, {
      taker_id: taker.taker_id,
      task_id: task.task_id,
      isDirector: giving,
    });
    bubbleController.finish(BubbleType.person);
    if (!giving) showMessage({ msgType: '成功', content: '责任人身份已取消' });
    center.handleRefreshTakerList();
    if (giving) {
      abortCancel.current?.();
      setCancelling(false);
      setIsAdmin(true);
      setSetting(true);
      void waitIdle({
        timer: ROLE_ANIMATION_MS,
        abortCallBack: (abort) => (abortSet.current = abort),
        callback: () => {
          setSetting(false);
          setRights(true);
          rightsTimer.current = setTimeout(() => setRights(false), RIGHTS_TIP_MS);
        },
      });
    } else {
      clearTimeout(rightsTimer.current);
      setRights(false);
      setSetting(false);
      abortSet.current?.();
      setIsAdmin(false);
      setCancelling(true);
      void waitIdle({
        timer: ROLE_ANIMATION_MS,
        abortCallBack: (abort) => (abortCancel.current = abort),
        callback: () => setCancelling(false),
      });
    }
  };

  const quoted = <b>“{shortName(taker)}”</b>;
  let tipContent: ReactNode;
  let tipClass: string | undefined;
  if (myInvitee) {
    tipClass = 'tool_tip_popover';
    tipContent = (
      <button
        type="button"
        className="st-taker-tip__action"
        onClick={() => {
          setTip(false);
          if (refused) reInvite();
          else reNotice();
        }}
      >
        {refused ? '重新邀请' : '再次通知'}
        {quoted}
      </button>
    );
  } else if (nameOnly) {
    tipClass = 'black_tool_tip_popover';
    tipContent = <span>{displayName(taker)}</span>;
  } else {
    tipContent = (
      <button
        type="button"
        className={classNames('st-taker-tip__action', { cancel: isAdmin })}
        onClick={() => void toggleRole()}
      >
        {isAdmin ? <>取消{quoted}责任人</> : <>将{quoted}设为责任人</>}
      </button>
    );
  }

  const barId = `taker-card-${String(taker.taker_id)}_${key}`;
  const director = isAdmin || setting || cancelling;
  const badge = setting
    ? 'assets/icons/director-suc.gif'
    : cancelling
      ? 'assets/icons/director-cancel.gif'
      : 'assets/icons/director-widget.png';

  // The rights tip shows once, after a director is named: drawn from then on.
  const rightsShown = useOpenedOnce(rights);
  const rightsAnchor = <span className="st-taker-tool-bar__anchor" />;

  return (
    <div id={barId} className={classNames('st-taker-tool-bar', { director })}>
      {director && (
        <img
          className={classNames('st-taker-tool-bar__badge', { normal: !setting && !cancelling })}
          src={badge}
          alt="责任人"
        />
      )}
      {rightsShown ? (
        <Popover
          open={rights}
          placement="bottomLeft"
          classNames={{ root: 'st-rights-tip' }}
          title="TA拥有了责任人权限："
          content={
            <ul className="st-rights-tip__list">
              <li>修改事项信息</li>
              <li>移出协作人</li>
            </ul>
          }
        >
          {rightsAnchor}
        </Popover>
      ) : (
        rightsAnchor
      )}
      <Popover
        open={tip}
        trigger="hover"
        onOpenChange={(v) => setTip(v && mayOpenTip())}
        getPopupContainer={(el) => el.parentElement ?? document.body}
        classNames={{ root: classNames('st-taker-tip', tipClass) }}
        arrow={false}
        content={tipContent}
      >
        <span className="st-taker-tool-bar__avatar">
          <UserCardPopover
            taker={taker}
            mode={mode}
            visible={card}
            parentId={parentId}
            popupContainerId={barId}
            onVisibleChange={(v) => {
              setCard(v);
              if (v) setTip(false);
              setUserInfoShow(v);
            }}
          >
            <span className="st-taker-tool-bar__click">{children}</span>
          </UserCardPopover>
        </span>
      </Popover>
    </div>
  );
}

export default TakerToolBar;
