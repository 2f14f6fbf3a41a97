// The participants panel of the detail pages: avatar cells ordered by state, then the add and
// remove cells for those who may change the participants.
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { eventCenter, TakerStatus, type EventCenterValue } from '../../../../components/EventCenter';
import {
  ActiveTips,
  LeftRightSelectTreeModal,
  MemberList,
  MemberListChecked,
  type ChildMatter,
} from '../../../../components/ModalLayer/LeftRightSelectTreeModal';
import { TabWithLeftRightModal } from '../../../../components/ModalLayer/TabWithLeftRightModal';
import { BaseObserver, BubbleType, bubbleController } from '../../../../components/Scaffold';
import { SelContactsPopover } from '../../../../components/SelContactsPopover';
import { useOnlineAlert } from '../../../../components/InputBox/onlineAlert';
import { PubsubTopic } from '../../../../constants/pubsubTopics';
import type { ContactItem } from '../../../../hooks/contacts';
import { useKit } from '../../../../hooks/kit';
import { useAddContacts } from '../../../../hooks/useAddContacts';
import { showMessage } from '../../../../hooks/useMessage';
import { useRemoveContacts, type RemovalScope } from '../../../../hooks/useRemoveContacts';
import { useSmallToolContacts } from '../../../../hooks/useSmallToolContacts';
import { getStateCName, sortTakersByStatus, takerStateLook } from '../../../../model/statusText';
import type { Taker } from '../../../../typings';
import { TakerToolBar } from '../../componentRewrite/TakerToolBar';
import { Rename, displayName } from '../../componentRewrite/participantActions';
import { ObserverView } from '../../components/ObserverView';
import { useSmallToolsDeps } from '../../deps';
import './style.css';

/** Local-storage key: how often the remove tip was closed, a decimal count. */
export const REMOVE_TIP_KEY = 'tooltipReadTimesRemove';
/** Cells of the preview before the count cell. */
export const PREVIEW_CELLS = 10;
/**
 * Takers with these identities get no cell, but they remain in the sorted list, and that is the
 * list the limit check receives.
 */
const NOT_SHOWN = new Set([10804, 10811]);
/**
 * Applied on top of NOT_SHOWN, so these takers are visible in the panel yet are not offered in the
 * remove dialog.
 */
const NOT_REMOVABLE = new Set([10808, 10802]);

export interface TakersTask {
  task_id?: string;
  matter_type?: number;
  category?: number;
  creator_id?: string;
  max_taker_total?: number;
  title?: string;
  [field: string]: unknown;
}

export interface TakersTempTask {
  /**
   * Ordered with the nearest parent last; the panel takes the final entry as the direct parent.
   */
  parents?: Array<{ task_id?: string }>;
  children?: unknown[];
  project?: { project_id?: string } | null;
}

export interface TakersProps {
  envTypeName: string;
  userId: string;
  takers: Taker[];
  task: TakersTask;
  tempTask?: TakersTempTask;
  disabledEdit?: boolean;
  /**
   * Receives the picked contacts after a successful invitation and nothing after a removal or a
   * cell action, so an implementation must cope with undefined.
   */
  handleRefreshTakerList?: (invited?: ContactItem[]) => void;
  /**
   * Compared with one exact string to choose the compact layout; any other value gives the layout
   * with names.
   */
  typeName?: string;
  typeSmall?: boolean;
  typeSmall26?: boolean;
  /**
   * Has an effect only in the compact layout, where it caps the cells and keeps the user card
   * closed.
   */
  previewMode?: boolean;
}

/** Whether the panel is at its participant limit. */
export function isAtLimit(ordered: readonly Taker[], kind: string, task: TakersTask): boolean {
  // A missing, zero or non-numeric maximum becomes 0, which means "no limit set" in the branches
  // below.
  const max = Number(task.max_taker_total) || 0;
  // Projects fall back to 20 when no maximum is set; other kinds are then unlimited.
  if (kind === '项目') return ordered.length >= (max || 20);
  if (!max) return false;
  // For this type only two identities use up places. With a maximum of 2, takers 10801, 10805 and
  // 10804 are at the limit, while 10801 and two of 10804 count as 1 and are not.
  if (task.matter_type === 10701)
    return ordered.filter((t) => t.identity === 10801 || t.identity === 10805).length >= max;
  return ordered.length >= max;
}

/** The stored closing count after one more closing. */
export function nextRemoveTipCount(stored: string | null): string {
  // The first closing stores "0", not "1", and an unreadable value starts over the same way.
  // Successive closings store "0", "1", "2", "3"; the panel hides the tip on mount once the value
  // is above 2, so that takes four closings.
  const n = Number(stored);
  return stored === null || stored === '' || Number.isNaN(n) ? '0' : String(n + 1);
}

/**
 * Keyed by matter type. The first text goes to the invite dialog as the enter type and the second
 * as the business type, so the order inside a pair matters.
 */
const ANALYTICS: Record<number, [string, string]> = {
  10701: ['事项详情', '事项'],
  10703: ['事项详情', '事项'],
  10705: ['待办详情', '待办'],
  10704: ['公告详情', '公告'],
  10702: ['会议详情', '会议'],
};

/**
 * The state text is worked out once and decides everything visible: the dimming, the corner icon
 * and its alt text. Without a size the stylesheet sets the dimensions.
 */
function Avatar({
  taker,
  kind,
  hideAdmin,
  size,
}: {
  taker: Taker;
  kind: string;
  hideAdmin: boolean;
  size?: number;
}) {
  const text = getStateCName(kind, taker, hideAdmin);
  const look = takerStateLook(text);
  return (
    <span className="st-taker__img" style={size ? { width: size, height: size } : undefined}>
      <img
        className="st-taker__avatar"
        src={taker.avatar}
        alt=""
        style={{ opacity: look.dimmed ? 0.3 : 1 }}
        data-state={text}
      />
      {look.icon && <img className="st-taker__img__spicon" src={look.icon} alt={text} />}
    </span>
  );
}

export interface TakerV15Props {
  ref_id?: string;
  previewMode?: boolean;
  taker: Taker;
  /**
   * Apart from "normal", the value is itself the avatar's size in pixels.
   */
  smallMode?: 'normal' | '29' | '26' | '24';
  userInfoShow?: boolean;
  setUserInfoShow?: (v: boolean) => void;
  disabledEdit?: boolean;
  outer_envTypeName?: string;
}

/**
 * The user card is controlled from outside: the cell holds no open state and passes the flag and
 * setter to the toolbar. The matter id goes along as parent id only in preview mode.
 */
export function TakerV15({
  ref_id,
  previewMode = false,
  taker,
  smallMode = 'normal',
  userInfoShow = false,
  setUserInfoShow,
  disabledEdit = false,
  outer_envTypeName = '',
}: TakerV15Props) {
  // The surrounding provider supplies the kind when outer_envTypeName is left empty, so a cell
  // used under another provider can override it.
  const { envTypeName } = useContext(eventCenter);
  const size = smallMode === 'normal' ? 32 : Number(smallMode);
  return (
    <div className="st-taker-v15__cell" data-taker={taker.taker_id}>
      <TakerToolBar
        taker={taker}
        mode="默认"
        userInfoShow={userInfoShow}
        setUserInfoShow={setUserInfoShow}
        disabledEdit={disabledEdit}
        parentId={previewMode ? ref_id : undefined}
      >
        <Avatar taker={taker} kind={outer_envTypeName || envTypeName} hideAdmin size={size} />
      </TakerToolBar>
    </div>
  );
}

/**
 * Each cell keeps its own card state, unlike the compact cells, which share one flag held by the
 * panel.
 */
export function TakerCell({ taker }: { taker: Taker }) {
  const { envTypeName } = useContext(eventCenter);
  const [card, setCard] = useState(false);
  const text = getStateCName(envTypeName, taker, false);
  const look = takerStateLook(text);
  // Name and state text appear for these three kinds only; for a project the cell is just the
  // avatar.
  const named = envTypeName === '会议' || envTypeName === '事项' || envTypeName === '待办';
  return (
    <div className="taker__cell" data-taker={taker.taker_id}>
      <TakerToolBar taker={taker} mode="默认" userInfoShow={card} setUserInfoShow={setCard}>
        <Avatar taker={taker} kind={envTypeName} hideAdmin={false} size={36} />
      </TakerToolBar>
      {named && (
        <>
          <div className={classNames('taker__name', { gray: text === '未读' || text === '未接受' })}>
            {displayName(taker)}
          </div>
          <div className={classNames('taker__state', { gray: look.grey })}>{text}</div>
        </>
      )}
    </div>
  );
}

/**
 * Takers are sorted once, then narrowed twice: first to those with a cell, then to those who can
 * be removed. Adding goes through either a popover or a dialog, both ending in confirmInvite.
 * Removing goes through one dialog whose selection is held by useRemoveContacts. Each success
 * calls the caller's refresh, because the panel never edits the taker list itself.
 */
export function Takers({
  envTypeName,
  userId,
  takers,
  task,
  tempTask = {},
  disabledEdit = false,
  handleRefreshTakerList = () => {},
  typeName = '',
  typeSmall = false,
  typeSmall26 = false,
  previewMode = false,
}: TakersProps) {
  const { pubsub, log } = useKit();
  const deps = useSmallToolsDeps();
  const { isOnline_and_check_alert } = useOnlineAlert();
  const { inviteMembers } = useAddContacts();
  const v15 = typeName === 'v15优化事项样式';
  const kind = envTypeName;

  const ordered = useMemo(() => sortTakersByStatus(takers ?? [], kind), [takers, kind, task]);
  const shown = useMemo(() => ordered.filter((t) => !NOT_SHOWN.has(Number(t.identity))), [ordered]);
  // Takes the sorted list, not the shown one, so takers without a cell can still fill a place.
  const atLimit = useMemo(() => isAtLimit(ordered, kind, task), [ordered, kind, task]);
  // Projects identify people by user_id and the other kinds by taker_id. Ids are compared as
  // strings because they may arrive as numbers.
  const member = (takers ?? []).some((t) =>
    kind === '项目' ? String(t.user_id ?? '') === userId : String(t.taker_id ?? '') === userId,
  );
  // Both ids must be present, otherwise two missing values would compare as equal and make anyone
  // the creator.
  const isCreator = Boolean(task.creator_id) && Boolean(userId) && String(task.creator_id) === userId;
  // Decides between the two ways to invite: these types in category 1 use the popover, everything
  // else uses the tabbed dialog.
  const chooser = (task.matter_type === 10702 || task.matter_type === 10705) && task.category === 1;
  const parents = tempTask.parents ?? [];
  const directParent = String(parents.at(-1)?.task_id ?? '');
  // True for a matter that has children, or one that has parents and is not of category 1.
  const childRelation = Boolean(tempTask.children?.length) || (parents.length > 0 && task.category !== 1);

  // One flag for all compact cells, handed to each of them outside preview mode.
  const [userInfoShow, setUserInfoShow] = useState(false);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [removeOpen, setRemoveOpen] = useState(false);
  const [children, setChildren] = useState<ChildMatter[]>([]);
  // Number(null) is 0, so a user who never closed the tip sees it.
  const [tipHidden, setTipHidden] = useState(() => Number(localStorage.getItem(REMOVE_TIP_KEY)) > 2);
  const panelRef = useRef<HTMLDivElement>(null);
  // Refreshed on every render so that the visibility listener below reads the current takers
  // without subscribing again when the list changes.
  const listRef = useRef(takers);
  listRef.current = takers;

  const refresh = useCallback(
    (invited?: ContactItem[]) => handleRefreshTakerList(invited),
    [handleRefreshTakerList],
  );
  // Resolves to undefined without renaming when the online check fails. After the rename calls
  // back, the new name is published first and the contacts are synced second; a failed sync is
  // only logged, so it does not undo the rename.
  const handleEditNickName = useCallback(
    async (user_id: string, newName = '', taker?: Taker): Promise<boolean | undefined> => {
      if (!isOnline_and_check_alert()) return undefined;
      return Rename(
        {
          user_id,
          newName,
          taker: taker ?? { taker_id: user_id },
          callback: () => {
            pubsub.publish(PubsubTopic.REFRESH_NICKNAME, { user_id, newName });
            deps
              .syncContacts()
              .catch((err: unknown) => log.error('【takers】', 'contact sync failed', String(err)));
          },
        },
        deps.user,
      );
    },
    [isOnline_and_check_alert, pubsub, deps, log],
  );
  // What the cells read through context. The refresh offered here drops its arguments, so a cell
  // action cannot be mistaken for an invitation with picked contacts.
  const center = useMemo<EventCenterValue>(
    () => ({ handleRefreshTakerList: () => refresh(), handleEditNickName, envTypeName: kind, userId, task }),
    [refresh, handleEditNickName, kind, userId, task],
  );

  // The person-in-charge bubble, each time the panel's visibility is reported.
  const [observer] = useState(() => new BaseObserver<boolean>());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The bubble needs all of these: type 10701, a visible panel, the user among the takers with a
    // personal state that is unset or 10409, and at least three counted takers.
    const off = observer.addListener((visible) => {
      try {
        if (task.matter_type !== 10701 || !visible) return;
        const list = listRef.current ?? [];
        const own = list.find((t) => String(t.taker_id ?? '') === userId);
        if (
          !own ||
          (own.personal_state !== undefined && own.personal_state !== null && own.personal_state !== 10409)
        )
          return;
        // Takers who have not accepted or have refused do not count. With five takers, two "未接受"
        // and one "已拒绝", two remain and the bubble stays away.
        const counted = list.filter((t) => {
          const text = getStateCName(kind, t, false);
          return text !== '未接受' && text !== '已拒绝';
        });
        if (counted.length < 3) return;
        // Dropping the pending timer makes several reports in quick succession show the bubble
        // once.
        clearTimeout(timer);
        timer = setTimeout(() => bubbleController.show(BubbleType.person, panelRef), 0);
      } catch (err) {
        console.error(err);
      }
    });
    // Also runs when the matter type, user or kind changes, so a bubble scheduled for the earlier
    // values is cancelled.
    return () => {
      off();
      clearTimeout(timer);
      observer.dispose();
    };
  }, [observer, task.matter_type, userId, kind]);

  // Contacts are requested only while the popover route is in use and has been opened by clickAdd;
  // the direct parent's id, empty if there is none, goes along as the task id.
  const [chooserList] = useSmallToolContacts({
    createType: !task.matter_type
      ? 'MATTER'
      : task.matter_type === 10702 && task.category === 1
        ? 'TOOl_MEETING'
        : 'TOOL_TODO',
    doGet: inviteOpen && chooser,
    taskId: directParent,
    from: 'detail',
    taskTakers: takers,
    createId: String(task.creator_id ?? ''),
  });

  // Built from the shown takers, so both exclusion sets apply.
  const removable = useMemo(
    () => shown.filter((t) => !NOT_REMOVABLE.has(Number(t.identity))) as ContactItem[],
    [shown],
  );
  const remove = useRemoveContacts({
    list: removable,
    isCreator,
    show: removeOpen,
    creatorId: String(task.creator_id ?? ''),
    envTypeName: kind as RemovalScope,
  });

  // The click is tracked before the limit is checked, so attempts on a full panel are tracked as
  // well. Returns true only when the invite route was opened.
  const clickAdd = () => {
    if (!isOnline_and_check_alert()) return false;
    if (task.matter_type === 10701) deps.trackPcClick('点击事项人员+号');
    else if (task.matter_type === 10702) deps.trackPcClick('点击会议人员+号');
    if (atLimit) {
      // The fallback of 20 matches isAtLimit: without a maximum, only a project can reach this
      // message.
      showMessage({ msgType: '消息', content: `人数已达${Number(task.max_taker_total) || 20}人上限` });
      return false;
    }
    setInviteOpen(true);
    return true;
  };
  // Shared by the popover and the dialog. Confirming with nobody picked just closes, without a
  // request.
  const confirmInvite = (picks: ContactItem[]) => {
    if (!isOnline_and_check_alert()) return;
    if (!picks.length) return setInviteOpen(false);
    void inviteMembers({
      data: {
        takers: picks,
        taskId: String(task.task_id ?? ''),
        inviteType: kind === '项目' ? 'project' : 'task',
        matterType: kind === '项目' ? 10708 : task.matter_type,
        projectId: tempTask.project?.project_id,
        isChild: task.category === 2,
      },
      // The invite route closes only on success, so after a failure it stays open with inviteOpen
      // still true.
      onSuccess: () => {
        refresh(picks);
        setInviteOpen(false);
      },
    });
  };
  const clickRemove = () => {
    if (!isOnline_and_check_alert()) return;
    if (task.matter_type === 10701) deps.trackPcClick('点击事项人员-号');
    else if (task.matter_type === 10702) deps.trackPcClick('点击会议人员-号');
    // The dialog opens at once and does not wait for the child matters, which are filled in when
    // they arrive.
    setRemoveOpen(true);
    if (task.matter_type === 10701 && task.task_id) {
      // A failed request or a non-zero code leaves the child list as it was, and removal remains
      // possible without it.
      deps.matter.getTaskChildren(String(task.task_id)).then(
        (a) => {
          if (a?.code === 0 && Array.isArray(a.data)) setChildren(a.data as ChildMatter[]);
        },
        () => {},
      );
    }
  };
  // Reads storage again rather than the state, so a closing made elsewhere since mount is counted.
  // The tip then stays hidden for the life of this panel, whatever the count.
  const closeTip = () => {
    localStorage.setItem(REMOVE_TIP_KEY, nextRemoveTipCount(localStorage.getItem(REMOVE_TIP_KEY)));
    setTipHidden(true);
  };

  const empty = shown.length === 0;
  // Changing participants needs all three: editing enabled, the user being a participant, and a
  // type other than 10704.
  const canChange = !disabledEdit && member && task.matter_type !== 10704;
  const showAdd = canChange;
  // Needs someone to remove: a project must have more than one taker, other kinds at least one
  // whose identity is not 10804.
  const showRemove =
    canChange && (kind === '项目' ? takers.length > 1 : takers.some((t) => t.identity !== 10804));
  // Shared by the add, remove and "+N" cells so that they line up with the avatars: 32 in the
  // compact layout and 36 in the named one, unless the 26 variant is asked for.
  const cellWidth = typeSmall26 ? 26 : v15 ? 32 : 36;
  const smallMode = typeSmall ? '29' : typeSmall26 ? '26' : 'normal';

  let addCell: ReactNode = null;
  if (showAdd) {
    // With nobody to show, the compact layout offers a worded button instead of a lone plus icon.
    const capsule = v15 && empty;
    const cell = capsule ? (
      <button type="button" className="st-takers__invite" onClick={chooser ? undefined : () => clickAdd()}>
        邀请协作人
      </button>
    ) : (
      <button
        type="button"
        className="btn_taker_hover st-takers__add"
        aria-label="添加协作人"
        style={{ width: cellWidth, height: cellWidth }}
        onClick={chooser ? undefined : () => clickAdd()}
      >
        <img
          src={atLimit ? 'assets/v0_3/takers/add_disabled_3x.png' : 'assets/v0_3/takers/add_3x.png'}
          alt=""
          width={cellWidth}
        />
      </button>
    );
    // On the popover route the button has no handler of its own. The wrapper's capture handler
    // runs before the click reaches the popover, so the online check, the tracking and the contact
    // request start first. The click still travels on, and at the limit the popover gets an empty
    // list.
    addCell = chooser ? (
      <span onClickCapture={() => clickAdd()}>
        <SelContactsPopover
          takers={atLimit ? [] : chooserList}
          shakeDuration={400}
          useComponent
          getSelCount={(list) => list.filter((e) => e.status === TakerStatus.checked).length}
          onConfirm={(list) => confirmInvite(list.filter((e) => e.status === TakerStatus.checked))}
        >
          {cell}
        </SelContactsPopover>
      </span>
    ) : (
      cell
    );
  }

  // A preview of 13 shown takers renders 10 cells followed by "+3". Its cells get no card setter,
  // so a preview cannot open the user card.
  const cells = v15
    ? (previewMode ? shown.slice(0, PREVIEW_CELLS) : shown).map((t) => (
        <TakerV15
          key={t.taker_id}
          ref_id={String(task.task_id ?? '')}
          taker={t}
          previewMode={previewMode}
          smallMode={smallMode}
          userInfoShow={previewMode ? false : userInfoShow}
          setUserInfoShow={previewMode ? undefined : setUserInfoShow}
          disabledEdit={disabledEdit}
        />
      ))
    : shown.map((t) => <TakerCell key={String(t.taker_id ?? t.user_id)} taker={t} />);

  return (
    <eventCenter.Provider value={center}>
      <ObserverView id="takers-widget" threshold={0.2} controller={observer}>
        <div
          ref={panelRef}
          data-key="takers"
          className={classNames('taker', v15 ? 'st-takers--v15' : 'st-takers--named')}
          style={empty ? { lineHeight: '18px' } : undefined}
        >
          {cells}
          {v15 && previewMode && shown.length > PREVIEW_CELLS && (
            <span className="gray_taker" style={{ width: cellWidth, height: cellWidth }}>
              +{shown.length - PREVIEW_CELLS}
            </span>
          )}
          {addCell}
          {showRemove && (
            <button
              type="button"
              className="btn_taker_hover st-takers__remove"
              aria-label="移出协作人"
              style={{ width: cellWidth, height: cellWidth }}
              onClick={clickRemove}
            >
              <img src="assets/v0_3/takers/remove_3x.png" alt="" width={cellWidth} />
            </button>
          )}
        </div>
      </ObserverView>
      {!chooser && inviteOpen && (
        <TabWithLeftRightModal
          visible={inviteOpen}
          onClose={() => setInviteOpen(false)}
          onConfirm={confirmInvite}
          max_taker_total={task.max_taker_total}
          task_title={task.title}
          taskId={String(task.task_id ?? '')}
          matterType={kind === '项目' ? 10708 : task.matter_type}
          takers={takers}
          isCreator={isCreator}
          modalTitle={kind === '项目' ? '邀请项目成员' : '邀请协作人'}
          sensorEnterType={
            ANALYTICS[task.matter_type ?? 10701]?.[0] ?? (task.matter_type ? undefined : '事项详情')
          }
          sensorBusinessType={
            ANALYTICS[task.matter_type ?? 10701]?.[1] ?? (task.matter_type ? undefined : '事项')
          }
          isEnterCreate={false}
          isSmallTool={task.category === 1}
          isChildMatter={childRelation}
          isProject={kind === '项目'}
          projectId={tempTask.project?.project_id}
        />
      )}
      <LeftRightSelectTreeModal
        visible={removeOpen}
        modalTitle={kind === '项目' ? '移出项目成员' : '移出协作人'}
        onClose={() => setRemoveOpen(false)}
        disabled={remove.selContactList.length === 0}
        confirm={() => {
          // Checked again here because the connection may have dropped since the dialog was
          // opened.
          if (!isOnline_and_check_alert()) return;
          remove.removeMembers({
            typeTxt: kind as RemovalScope,
            taskId: String(task.task_id ?? ''),
            tips: task.matter_type === 10701 ? '请选择要移除的参与人' : '请选择要移除的参会人',
            // Closing and refreshing wait for success, so a failed removal keeps the dialog and
            // its selection on screen.
            onSuccess: () => {
              setRemoveOpen(false);
              refresh();
            },
          });
        }}
        childComponent={{
          leftList: (
            <>
              {!tipHidden && (
                <ActiveTips
                  onClose={closeTip}
                  title={
                    <>
                      <div>移出创建人将不在其日程中展示该事项。</div>
                      <div>移出责任人/协作人对方将直接退出事项。</div>
                    </>
                  }
                />
              )}
              <MemberList
                type="remove"
                showAdminTitle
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
              childList={children}
              creatorId={String(task.creator_id ?? '')}
            />
          ),
        }}
      />
    </eventCenter.Provider>
  );
}

export default Takers;
