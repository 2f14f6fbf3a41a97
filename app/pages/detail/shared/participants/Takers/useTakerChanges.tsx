// Changing a matter's participants, shared by the participants panel and the collaborator list:
// the add and remove clicks, the invite and remove dialogs, and the value handed to every row.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { EventCenterValue } from '../../../../../ui/kit/chat/EventCenter';
import {
  ActiveTips,
  LeftRightSelectTreeModal,
  MemberList,
  MemberListChecked,
  type ChildMatter,
} from '../../../../../ui/kit/dialogs/ModalLayer/LeftRightSelectTreeModal';
import { TabWithLeftRightModal } from '../../../../../ui/kit/dialogs/ModalLayer/TabWithLeftRightModal';
import { useOnlineAlert } from '../../../../../ui/kit/chat/InputBox/onlineAlert';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import type { ContactItem } from '../../../../../rules/utils/contacts';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useAddContacts } from '../../../../../ui/hooks/useAddContacts';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { useRemoveContacts, type RemovalScope } from '../../../../../ui/hooks/useRemoveContacts';
import type { Taker } from '../../../../../rules/types';
import { Rename } from '../participantActions';
import { useSmallToolsDeps } from '../../deps';
import type { TakersTask, TakersTempTask } from '.';
import { Identity, MatterType, TakerLimit } from '../../../../../rules/constants/codes';

/** Local-storage key: how often the remove tip was closed, a decimal count. */
export const REMOVE_TIP_KEY = 'tooltipReadTimesRemove';
/** Identities no remove dialog lists. */
export const NOT_REMOVABLE = new Set<number>([Identity.stNoticeCreator, Identity.meetingCreator]);

/** The stored closing count after one more closing. */
export function nextRemoveTipCount(stored: string | null): string {
  const n = Number(stored);
  return stored === null || stored === '' || Number.isNaN(n) ? '0' : String(n + 1);
}

/** By matter type: the invite dialog's entry page and business type for analytics. */
export const ANALYTICS: Record<number, [string, string]> = {
  [MatterType.matter]: ['事项详情', '事项'],
  [MatterType.timeCollect]: ['事项详情', '事项'],
  [MatterType.todo]: ['待办详情', '待办'],
  [MatterType.notice]: ['公告详情', '公告'],
  [MatterType.meeting]: ['会议详情', '会议'],
};

/** Whether the matter is in a parent-child relation, for the invite dialog's hints. */
export const childRelationOf = (
  tempTask: { parents?: readonly unknown[]; children?: readonly unknown[] },
  category: number | undefined,
) => Boolean(tempTask.children?.length) || (Boolean(tempTask.parents?.length) && category !== 1);

/** Whether the user is among the participants; a project's members are named by user id. */
export const isParticipant = (takers: readonly Taker[] | undefined, kind: string, userId: string) =>
  (takers ?? []).some((t) =>
    kind === '项目' ? String(t.user_id ?? '') === userId : String(t.taker_id ?? '') === userId,
  );

/** Renames a participant for oneself; the contacts follow, a failed sync is logged under `tag`. */
export function useEditNickName(tag: string) {
  const { pubsub, log } = useHookDeps();
  const deps = useSmallToolsDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  return useCallback(
    async (user_id: string, newName = '', taker?: Taker): Promise<boolean | undefined> => {
      if (!isOnline_and_check_alert()) return undefined;
      return Rename(
        {
          user_id,
          newName,
          taker: taker ?? { taker_id: user_id },
          callback: () => {
            pubsub.publish(PubsubTopic.REFRESH_NICKNAME, { user_id, newName });
            deps.syncContacts().catch((err: unknown) => log.error(tag, 'contact sync failed', String(err)));
          },
        },
        deps.user,
      );
    },
    [isOnline_and_check_alert, pubsub, deps, log, tag],
  );
}

/** The children a plain matter's remove dialog lists beside the picked people. */
export function useRemovalChildren() {
  const deps = useSmallToolsDeps();
  const [children, setChildren] = useState<ChildMatter[]>([]);
  const load = useCallback(
    (taskId: string, matterType: number | undefined) => {
      if (matterType !== MatterType.matter || !taskId) return;
      deps.matter.getTaskChildren(taskId).then(
        (a) => {
          if (a?.code === 0 && Array.isArray(a.data)) setChildren(a.data as ChildMatter[]);
        },
        () => {},
      );
    },
    [deps],
  );
  return [children, load] as const;
}

/** Counts a click on a participants' add (`+`) or remove (`-`) tile of a plain matter or a meeting. */
export function trackTakerClick(
  deps: ReturnType<typeof useSmallToolsDeps>,
  matterType: number | undefined,
  sign: '+' | '-',
) {
  if (matterType === MatterType.matter) deps.trackPcClick(`点击事项人员${sign}号`);
  else if (matterType === MatterType.meeting) deps.trackPcClick(`点击会议人员${sign}号`);
}

/** Invites the picked people to a matter or a project; an empty pick only closes the dialog. */
export function useConfirmInvite(
  kind: string,
  task: Pick<TakersTask, 'task_id' | 'matter_type' | 'category'>,
  projectId: string | undefined,
  done: (picks: ContactItem[]) => void,
  close: () => void,
) {
  const { isOnline_and_check_alert } = useOnlineAlert();
  const { inviteMembers } = useAddContacts();
  return (picks: ContactItem[]) => {
    if (!isOnline_and_check_alert()) return;
    if (!picks.length) return close();
    void inviteMembers({
      data: {
        takers: picks,
        taskId: String(task.task_id ?? ''),
        inviteType: kind === '项目' ? 'project' : 'task',
        matterType: kind === '项目' ? MatterType.project : task.matter_type,
        projectId,
        isChild: task.category === 2,
      },
      onSuccess: () => {
        done(picks);
        close();
      },
    });
  };
}

export interface TakerChangesOptions {
  kind: string;
  userId: string;
  takers: Taker[];
  task: TakersTask;
  tempTask: TakersTempTask;
  handleRefreshTakerList: (invited?: ContactItem[]) => void;
  /** The ordered participants on show. */
  shown: Taker[];
  atLimit: boolean;
  /** The list is read-only: no add or remove. */
  disabledEdit: boolean;
  /** The two lines of the remove dialog's tip. */
  tipLines: readonly [string, string];
  /** False where a small tool's own chooser invites instead of the dialog. */
  inviteDialog?: boolean;
}

/** The value handed to every row of a participant list, and the remove dialog over its removable rows. */
export function useTakerListCore({
  tag,
  refresh,
  kind,
  scope,
  userId,
  task,
  shown,
  isCreator,
  removeOpen,
}: {
  /** The log tag of a rename. */
  tag: string;
  refresh: () => void;
  kind: string;
  scope: RemovalScope;
  userId: string;
  task: EventCenterValue['task'] & { creator_id?: unknown };
  shown: readonly { identity?: unknown }[];
  isCreator: boolean;
  removeOpen: boolean;
}) {
  const handleEditNickName = useEditNickName(tag);
  const center = useMemo<EventCenterValue>(
    () => ({ handleRefreshTakerList: () => refresh(), handleEditNickName, envTypeName: kind, userId, task }),
    [refresh, handleEditNickName, kind, userId, task],
  );
  const removable = useMemo(
    () => shown.filter((t) => !NOT_REMOVABLE.has(Number(t.identity))) as unknown as ContactItem[],
    [shown],
  );
  const remove = useRemoveContacts({
    list: removable,
    isCreator,
    show: removeOpen,
    creatorId: String(task.creator_id ?? ''),
    envTypeName: scope,
  });
  return { center, removable, remove };
}

/**
 * The add and remove clicks of a participant list and the open state of their dialogs: each click
 * checks the connection and is counted; the add click stops at the limit with a message.
 */
export function useTakerClicks(
  task: Pick<TakersTask, 'task_id' | 'matter_type' | 'max_taker_total'>,
  atLimit: boolean,
  beforeOpen: () => void = () => {},
) {
  const deps = useSmallToolsDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const [inviteOpen, setInviteOpen] = useState(false);
  const [removeOpen, setRemoveOpen] = useState(false);
  const [children, loadChildren] = useRemovalChildren();
  const clickAdd = () => {
    if (!isOnline_and_check_alert()) return false;
    beforeOpen();
    trackTakerClick(deps, task.matter_type, '+');
    if (atLimit) {
      showMessage({
        msgType: '消息',
        content: `人数已达${Number(task.max_taker_total) || TakerLimit.init}人上限`,
      });
      return false;
    }
    setInviteOpen(true);
    return true;
  };
  const clickRemove = () => {
    if (!isOnline_and_check_alert()) return;
    beforeOpen();
    trackTakerClick(deps, task.matter_type, '-');
    setRemoveOpen(true);
    loadChildren(String(task.task_id ?? ''), task.matter_type);
  };
  return { inviteOpen, setInviteOpen, removeOpen, setRemoveOpen, children, clickAdd, clickRemove };
}

/** The remove dialog of a participant list: the removable people on the left, the picked ones on the right. */
export function RemoveTakersDialog({
  visible,
  title,
  onClose,
  remove,
  scope,
  task,
  onRemoved,
  childList,
  tip,
  showAdminTitle = false,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  remove: ReturnType<typeof useRemoveContacts>;
  scope: RemovalScope;
  task: Pick<TakersTask, 'task_id' | 'matter_type' | 'creator_id'>;
  onRemoved: () => void;
  childList: ChildMatter[];
  /** Shown above the list. */
  tip?: ReactNode;
  showAdminTitle?: boolean;
}) {
  const { isOnline_and_check_alert } = useOnlineAlert();
  return (
    <LeftRightSelectTreeModal
      visible={visible}
      modalTitle={title}
      onClose={onClose}
      disabled={remove.selContactList.length === 0}
      confirm={() => {
        if (!isOnline_and_check_alert()) return;
        remove.removeMembers({
          typeTxt: scope,
          taskId: String(task.task_id ?? ''),
          tips: task.matter_type === MatterType.matter ? '请选择要移除的参与人' : '请选择要移除的参会人',
          onSuccess: onRemoved,
        });
      }}
      childComponent={{
        leftList: (
          <>
            {tip}
            <MemberList
              type="remove"
              showAdminTitle={showAdminTitle}
              contactsList={remove.rmContactsList}
              onItemClick={remove.onItemClick}
            />
          </>
        ),
        rightList: (
          <MemberListChecked
            title="已选择"
            selectedList={remove.selContactList}
            onItemClick={remove.onItemClick}
            childList={childList}
            creatorId={String(task.creator_id ?? '')}
          />
        ),
      }}
    />
  );
}

export function useTakerChanges(options: TakerChangesOptions) {
  const { kind, userId, takers, task, tempTask, handleRefreshTakerList, shown, atLimit } = options;
  const { disabledEdit, tipLines, inviteDialog = true } = options;
  const childRelation = childRelationOf(tempTask, task.category);
  // Only a participant changes the list, and no one changes an announcement's readers here.
  const canChange =
    !disabledEdit && isParticipant(takers, kind, userId) && task.matter_type !== MatterType.notice;
  const isCreator = Boolean(task.creator_id) && Boolean(userId) && String(task.creator_id) === userId;
  const { inviteOpen, setInviteOpen, removeOpen, setRemoveOpen, children, clickAdd, clickRemove } =
    useTakerClicks(task, atLimit);
  const [tipHidden, setTipHidden] = useState(() => Number(localStorage.getItem(REMOVE_TIP_KEY)) > 2);

  const refresh = useCallback(
    (invited?: ContactItem[]) => handleRefreshTakerList(invited),
    [handleRefreshTakerList],
  );
  const { center, remove } = useTakerListCore({
    tag: '【takers】',
    refresh,
    kind,
    scope: kind as RemovalScope,
    userId,
    task,
    shown,
    isCreator,
    removeOpen,
  });

  const confirmInvite = useConfirmInvite(kind, task, tempTask.project?.project_id, refresh, () =>
    setInviteOpen(false),
  );
  const closeTip = () => {
    localStorage.setItem(REMOVE_TIP_KEY, nextRemoveTipCount(localStorage.getItem(REMOVE_TIP_KEY)));
    setTipHidden(true);
  };

  const dialogs: ReactNode = (
    <>
      {inviteDialog && inviteOpen && (
        <TabWithLeftRightModal
          visible={inviteOpen}
          onClose={() => setInviteOpen(false)}
          onConfirm={confirmInvite}
          max_taker_total={task.max_taker_total}
          task_title={task.title}
          taskId={String(task.task_id ?? '')}
          matterType={kind === '项目' ? MatterType.project : task.matter_type}
          takers={takers}
          isCreator={isCreator}
          modalTitle={kind === '项目' ? '邀请项目成员' : '邀请协作人'}
          sensorEnterType={
            ANALYTICS[task.matter_type ?? MatterType.matter]?.[0] ??
            (task.matter_type ? undefined : '事项详情')
          }
          sensorBusinessType={
            ANALYTICS[task.matter_type ?? MatterType.matter]?.[1] ?? (task.matter_type ? undefined : '事项')
          }
          isEnterCreate={false}
          isSmallTool={task.category === 1}
          isChildMatter={childRelation}
          isProject={kind === '项目'}
          projectId={tempTask.project?.project_id}
        />
      )}
      <RemoveTakersDialog
        visible={removeOpen}
        title={kind === '项目' ? '移出项目成员' : '移出协作人'}
        onClose={() => setRemoveOpen(false)}
        remove={remove}
        scope={kind as RemovalScope}
        task={task}
        onRemoved={() => {
          setRemoveOpen(false);
          refresh();
        }}
        childList={children}
        showAdminTitle
        tip={
          !tipHidden && (
            <ActiveTips
              onClose={closeTip}
              title={
                <>
                  <div>{tipLines[0]}</div>
                  <div>{tipLines[1]}</div>
                </>
              }
            />
          )
        }
      />
    </>
  );
  return { center, clickAdd, confirmInvite, clickRemove, dialogs, inviteOpen, canChange };
}
