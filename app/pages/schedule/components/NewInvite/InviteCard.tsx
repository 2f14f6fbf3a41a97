// One open invitation: title and kind, time, inviter and the answer buttons. A matter with
// child matters asks first whether the answer covers them too.
import { useRef, useState, type MouseEvent } from 'react';
import { MATTER_TYPE_NAME, MatterType } from '../../../../rules/constants/codes';
import { AcceptOnceMany } from '../../../../ui/kit/popovers/Popover/AcceptOnceMany';
import { useInteractsInfo } from '../../../../ui/hooks/useTakers';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { formatDate, getDate_v15_validity_date } from '../../../../rules/utils/date';
import { FROM_INVITE_LIST, openScheduleMatter } from '../../tools';
import type { InviteAnswers } from './answers';
import type { InputModalRequest } from './InputModal';
import { InviteAnimation, isProjectInvite, type Invitation, type ShownInvitation } from './model';

/** A button's own click does not close the popover it opened, for this long, ms. */
export const JUST_CLICKED_MS = 50;
export const ONCE_MANY_CLASS = 'invite-once-many';
const REPEAT_PICTURE = 'assets/v1_6/tag/repeat_2x.png';
const DROPPED_WORDS = /添加时间|今天|周[一二三四五六日]/g;

export function inviteTimeText(item: Invitation): string {
  if (isProjectInvite(item) && item.target_time) return `目标时间：${formatDate(item.target_time)}`;
  const text = getDate_v15_validity_date(item).output.replace(DROPPED_WORDS, '').trim();
  return text || '无时间';
}

export const inviteKindName = (item: Invitation): string =>
  isProjectInvite(item) ? '项目' : (MATTER_TYPE_NAME[Number(item.matter_type)] ?? '');

export function motionStyle(item: ShownInvitation) {
  const name = item.motion?.name ?? 'no_animation';
  const t = InviteAnimation[name];
  const y = item.motion?.y ?? t.y;
  return {
    transform: `translate(${t.x}px, ${y}px) scale(${t.scale})`,
    opacity: t.opacity,
    transition: t.duration ? `transform ${t.duration}ms ease ${t.delay ?? 0}ms` : 'none',
  };
}

export interface InviteCardProps {
  item: ShownInvitation;
  answers: InviteAnswers;
  showModal(request: InputModalRequest): void;
}

export function InviteCard({ item, answers, showModal }: InviteCardProps) {
  const { contactDict } = useInteractsInfo();
  const { log } = useHookDeps();
  const [popover, setPopover] = useState(false);
  const [kind, setKind] = useState<'accept' | 'refused'>('accept');
  const [nodes, setNodes] = useState<Invitation[]>([]);
  const justClicked = useRef(false);
  const project = isProjectInvite(item);
  const meeting = Number(item.matter_type) === MatterType.meeting;
  const matter = Number(item.matter_type) === MatterType.matter && !project;
  const inviter = contactDict[String(item.invite_id)]?.nick_name || item.nick_name || '';

  const failed = (err: unknown) =>
    log.warn('【invite】', 'answer failed', err instanceof Error ? err.message : String(err));
  const mark = (e: MouseEvent) => {
    e.stopPropagation();
    justClicked.current = true;
    setTimeout(() => void (justClicked.current = false), JUST_CLICKED_MS);
  };
  /** Opens the popover when the matter has children; resolves whether it did. */
  const askChildren = async (k: 'accept' | 'refused'): Promise<boolean> => {
    if (!matter) return false;
    setKind(k);
    const found = await answers.children(item);
    if (!found.length) return false;
    setNodes(found);
    setPopover(true);
    return true;
  };
  const refuseWithReason = () =>
    showModal({
      placeholder: '输入拒绝理由',
      onConfirm: (text) => void answers.refuse(item, text).catch(failed),
    });

  const onRefuse = async (e: MouseEvent) => {
    mark(e);
    if (popover || !navigator.onLine) {
      if (!popover) void answers.refuse(item, '').catch(failed);
      return;
    }
    if (!(await askChildren('refused'))) refuseWithReason();
  };
  const onAccept = async (e: MouseEvent) => {
    mark(e);
    if (popover) return;
    if (!(await askChildren('accept'))) await answers.accept(item).catch(failed);
  };
  const onLeave = (e: MouseEvent) => {
    mark(e);
    if (!navigator.onLine) {
      void answers.leave(item, '').catch(failed);
      return;
    }
    showModal({
      placeholder: '输入请假理由',
      onConfirm: (text) => void answers.leave(item, text).catch(failed),
    });
  };

  return (
    <div
      className="invite-card"
      style={motionStyle(item)}
      data-testid="invite-card"
      data-motion={item.motion?.name ?? ''}
      data-y={item.motion?.y ?? ''}
      onClick={() => openScheduleMatter(item, FROM_INVITE_LIST)}
    >
      <div className="invite-card__title-line">
        <span className="invite-card__title">{item.title}</span>
        <span className="invite-card__kind">{inviteKindName(item)}</span>
      </div>
      <div className="invite-card__time">
        {inviteTimeText(item)}
        {!!item.repeat_type && (
          <>
            {'\u00a0\u00a0'}
            <img src={REPEAT_PICTURE} alt="" />
          </>
        )}
      </div>
      <div className="invite-card__bottom">
        <span className="invite-card__from">来自{inviter}</span>
        <AcceptOnceMany
          visible={popover}
          visibleChange={(v) => {
            if (!v && !justClicked.current) setPopover(false);
          }}
          taskList={nodes}
          typeName={kind}
          overlayClassName={ONCE_MANY_CLASS}
          handleClickOnlyOne={() => {
            setPopover(false);
            const run = kind === 'accept' ? answers.accept(item) : answers.refuse(item, '');
            void run.catch(failed);
          }}
          handleClickAll={() => {
            setPopover(false);
            void answers.batch(item, nodes, kind);
          }}
        >
          <span className="invite-card__buttons">
            {meeting && (
              <button type="button" className="invite-card__btn" onClick={onLeave}>
                请假
              </button>
            )}
            <button type="button" className="invite-card__btn" onClick={(e) => void onRefuse(e)}>
              拒绝
            </button>
            <button
              type="button"
              className="invite-card__btn invite-card__btn--accept"
              onClick={(e) => void onAccept(e)}
            >
              {project ? '加入' : '接受'}
            </button>
          </span>
        </AcceptOnceMany>
      </div>
    </div>
  );
}
