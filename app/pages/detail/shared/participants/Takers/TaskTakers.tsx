// The full list of a matter's collaborators (or a project's members) in its drawer: the
// creators, the collaborators with their join line and state, and the invite and remove cells.
import classNames from 'classnames';
import dayjs from 'dayjs';
import { useContext, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { eventCenter } from '../../../../../ui/kit/chat/EventCenter';
import type { ContactItem } from '../../../../../rules/utils/contacts';
import { getStateCName, sortTakersByStatus, takerStateLook } from '../../../../../rules/matter/statusText';
import type { RootState } from '../../../../../client/store';
import type { Taker } from '../../../../../rules/types';
import { TakerToolBar } from '../TakerToolBar';
import { displayName, useReInvite, useReNotice } from '../participantActions';
import { type TakersTask, type TakersTempTask } from '.';
import { useTakerChanges } from './useTakerChanges';
import { Identity } from '../../../../../rules/constants/codes';

const CREATORS = new Set<number>([Identity.matterDistribute, Identity.matterCreator]);
const NOT_COLLABORATORS = new Set<number>([
  Identity.matterDistribute,
  Identity.stTodoCreator,
  Identity.stNoticeCreator,
]);
const NAMED_KINDS = new Set(['项目', '公告', '会议', '事项', '待办']);
const GREY_NAMES = new Set(['未接受', '待加入', '未读', '已拒绝']);

export interface TaskTakersProps {
  userId: string;
  takers: Taker[];
  task: TakersTask & { create_at?: number; user_id?: string };
  envTypeName?: string;
  tempTask?: TakersTempTask;
  disabledEdit?: boolean;
  handleRefreshTakerList?: () => void;
}

/** At the limit: the ordered list, before the to-do creator leaves it, reaches `max_taker_total` (20 without one). */
export const collaboratorsAtLimit = (ordered: readonly Taker[], task: TakersTask): boolean =>
  ordered.length >= (Number(task.max_taker_total) || 20);

/** The inviter line: an inviter's name longer than 8 characters is cut and gets "...". */
export function joinLine(t: Partial<Taker>): string {
  if (t.invite_type === 'manuallyJoin') return '认领加入';
  const name = String(t.invite_name ?? '');
  if (!name) return '';
  return `${name.length > 8 ? `${name.slice(0, 8)}...` : name}邀请加入`;
}

export function TaskTakers({
  userId,
  takers,
  task,
  envTypeName = '事项',
  tempTask = {},
  disabledEdit = false,
  handleRefreshTakerList = () => {},
}: TaskTakersProps) {
  const kind = envTypeName;
  const project = kind === '项目';
  const sorted = useMemo(() => sortTakersByStatus(takers ?? [], kind), [takers, kind, task]);
  const ordered = useMemo(() => sorted.filter((t) => t.identity !== Identity.stTodoCreator), [sorted]);
  const atLimit = useMemo(() => collaboratorsAtLimit(sorted, task), [sorted, task]);
  const changes = useTakerChanges({
    kind,
    userId,
    takers,
    task,
    tempTask,
    handleRefreshTakerList: (_invited?: ContactItem[]) => handleRefreshTakerList(),
    shown: ordered,
    atLimit,
    disabledEdit,
    tipLines: ['创建人移出后不在其日程中展示该事项。', '责任人、协作人移出后，将直接退出事项。'],
  });

  const creatorId = String(task.creator_id ?? '');
  const creators = project
    ? ordered.filter((t) => String(t.user_id ?? '') === creatorId || String(t.taker_id ?? '') === creatorId)
    : ordered.filter((t) => CREATORS.has(Number(t.identity)));
  const collaborators = ordered.filter((t) => !NOT_COLLABORATORS.has(Number(t.identity)));
  const empty = !(takers ?? []).some((t) => !CREATORS.has(Number(t.identity)));
  const { canChange } = changes;
  const showRemove =
    canChange &&
    (project
      ? ordered.length > 1
      : (takers ?? []).some((t) => Number(t.identity) !== Identity.matterDistribute));

  return (
    <eventCenter.Provider value={changes.center}>
      <div className="task-takers">
        <div className="type_title">创建人</div>
        {creators.map((t) => (
          <TaskTakerRow
            key={`c-${t.taker_id ?? t.user_id}`}
            taker={t}
            task={task}
            level={3}
            disabledEdit={disabledEdit}
          />
        ))}
        <div className="type_title">{project ? `成员 ${ordered.length || ''}` : '协作人'}</div>
        {empty ? (
          <div className="task-takers__empty">
            {canChange && (
              <button type="button" className="empty_btn" onClick={changes.clickAdd}>
                + 邀请协作人
              </button>
            )}
            <img className="empty_pic" src="assets/v1_5/takers/no_takers_2x.png" alt="" width={120} />
            <div className="empty_char">无协作人</div>
          </div>
        ) : (
          <>
            {canChange && (
              <div className="taker" role="button" onClick={changes.clickAdd}>
                <span className="taker__cell">
                  <img
                    className="taker__img"
                    src={atLimit ? 'assets/v0_3/takers/add_disabled_3x.png' : 'assets/v0_3/takers/add_3x.png'}
                    alt=""
                    width={36}
                  />
                </span>
                <span className="taker__name_center">邀请协作人</span>
              </div>
            )}
            {showRemove && (
              <div className="taker" role="button" onClick={changes.clickRemove}>
                <span className="taker__cell">
                  <img className="taker__img" src="assets/v0_3/takers/remove_3x.png" alt="" width={36} />
                </span>
                <span className="taker__name_center">移出协作人</span>
              </div>
            )}
            {collaborators.map((t) => (
              <TaskTakerRow
                key={`t-${t.taker_id ?? t.user_id}`}
                taker={t}
                task={task}
                level={2}
                from="drawer"
                disabledEdit={disabledEdit}
              />
            ))}
          </>
        )}
      </div>
      {changes.dialogs}
    </eventCenter.Provider>
  );
}

export interface TaskTakerRowProps {
  taker: Taker;
  task: TaskTakersProps['task'];
  level?: 1 | 2 | 3;
  disabledEdit?: boolean;
  from?: '' | 'drawer';
}

export function TaskTakerRow({ taker, task, level = 1, disabledEdit = false, from = '' }: TaskTakerRowProps) {
  const center = useContext(eventCenter);
  const kind = center.envTypeName;
  const me = useSelector((s: RootState) => s.user.userInfo?.user_id ?? '');
  const [card, setCard] = useState(false);
  const text = useMemo(() => getStateCName(kind, taker, true), [kind, taker]);
  const look = takerStateLook(text);
  const isCreatorRow =
    CREATORS.has(Number(taker.identity)) ||
    (Boolean(task.creator_id) &&
      (String(taker.taker_id ?? '') === String(task.user_id ?? '') ||
        String(taker.taker_id ?? '') === String(task.creator_id)));
  const top = isCreatorRow && level === 3;
  const second = top
    ? `创建于${task.create_at ? dayjs.unix(Number(task.create_at)).format(' YYYY.M.D HH:mm') : ''}`
    : isCreatorRow
      ? '创建人'
      : joinLine(taker);
  const { showAlert: reNotice } = useReNotice({ taker, taskData: task, showConfirmAlert: from !== 'drawer' });
  const { showAlert: reInvite } = useReInvite({
    taker,
    task,
    handleRefresh: center.handleRefreshTakerList,
    kind,
  });
  const mine = String(taker.invite_id ?? '') !== '' && String(taker.invite_id) === me;
  return (
    <div className="taker" data-taker={taker.taker_id ?? taker.user_id}>
      <TakerToolBar
        taker={taker}
        mode="抽屉"
        userInfoShow={card}
        setUserInfoShow={setCard}
        disabledEdit={disabledEdit}
      >
        <span className="taker__img">
          <img
            src={taker.avatar}
            alt=""
            width={36}
            style={{ opacity: look.dimmed ? 0.3 : 1 }}
            data-state={text}
          />
          {look.icon && <img className="taker__img__spicon" src={look.icon} alt={text} />}
        </span>
      </TakerToolBar>
      {NAMED_KINDS.has(kind) && (
        <div
          className={classNames('taker__name', { gray: GREY_NAMES.has(text) })}
          style={{ width: top ? 220 : 170 }}
        >
          <div>{displayName(taker)}</div>
          {second && <div className="taker__name_gray">{second}</div>}
        </div>
      )}
      {level !== 3 && (
        <div className="right_box">
          <span className={classNames('state', { gray: look.grey })}>{text}</span>
          {mine && text === '未接受' && (
            <span className="re_invite" role="button" onClick={reNotice}>
              再次通知
            </span>
          )}
          {mine && text === '已拒绝' && (
            <span className="re_invite" role="button" onClick={reInvite}>
              重新邀请
            </span>
          )}
        </div>
      )}
    </div>
  );
}

export default TaskTakers;
