// The invite dialog: the user's Orvenna collaborators (project members, the matter's related
// parties and the contacts), a WeChat QR code and an invitation link. Only the first tab returns
// picks; the caller sends the invitation and closes the dialog.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import classNames from 'classnames';
import {
  InviteEntry,
  InviteSource,
  SensorBusinessName,
  SensorEvent,
} from '../../../../../rules/constants/sensor';
import { contactId, isRefusedContact, type ContactItem } from '../../../../../rules/utils/contacts';
import { useContacts, useSelectAllState, type ContactGroupName } from '../../../../hooks/useContacts';
import { trackEvent } from '../../../../../client/analytics';
import type { RootState } from '../../../../../client/store';
import type { Taker } from '../../../../../rules/types';
import {
  InnerLeftRightPanel,
  LeftRightFrame,
  MemberGroupList,
  MemberList,
  MemberListChecked,
  MemberSearchContainer,
  toSearchList,
} from '../LeftRightSelectTreeModal';
import { InviteUrl, InviteWeixin } from '../../../matter/TabsInviterPartner';
import './style.css';
import { Identity, MatterType } from '../../../../../rules/constants/codes';

export enum InviteTabKey {
  tandrel = 'Tandrel-partner',
  weixin = 'WeiXin-friend',
  url = 'url-invite',
}

export const INVITE_TABS: ReadonlyArray<{ key: InviteTabKey; text: string }> = Object.freeze([
  { key: InviteTabKey.tandrel, text: 'Orvenna协作人' },
  { key: InviteTabKey.weixin, text: '微信好友' },
  { key: InviteTabKey.url, text: '邀请链接' },
]);

export type Track = (event: SensorEvent | `${SensorEvent}`, properties: Record<string, unknown>) => void;

export function Tabs({
  keyNameList = [],
  activeTab,
  setActiveTab = () => {},
}: {
  keyNameList?: ReadonlyArray<{ key: string; text: string }>;
  activeTab?: string;
  setActiveTab?: (key: string) => void;
}) {
  return (
    <div className="invite-tabs" role="tablist">
      {keyNameList.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          aria-selected={t.key === activeTab}
          className={classNames('invite-tabs__tab', { active: t.key === activeTab })}
          onClick={() => setActiveTab(t.key)}
        >
          {t.text}
        </button>
      ))}
    </div>
  );
}

export function CommonAllSelBox({
  children,
  show,
  showSelAllBtn = true,
  text,
  selAll,
  showChange,
  onSelAll,
  destroy = false,
}: {
  children?: ReactNode;
  show: boolean;
  showSelAllBtn?: boolean;
  text: ReactNode;
  selAll?: boolean;
  showChange?: (show: boolean) => void;
  onSelAll?: () => void;
  destroy?: boolean;
}) {
  return (
    <div className="all-sel-box">
      <div className="all-sel-box__header">
        <span className="all-sel-box__toggle" onClick={() => showChange?.(!show)}>
          <img
            className={classNames('all-sel-box__arrow', { open: show })}
            src="assets/icons/createtask/icon-arrow-down.png"
            alt=""
          />
          {text}
        </span>
        {showSelAllBtn && show && (
          <button type="button" className="all-sel-box__all" onClick={() => onSelAll?.()}>
            {selAll ? '取消全选' : '全选'}
          </button>
        )}
      </div>
      {destroy ? (
        show && <div className="all-sel-box__body">{children}</div>
      ) : (
        <div className="all-sel-box__body" hidden={!show}>
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * The left side of a participant picker: the project's members and the matter's related people
 * (each with "select all" where any is still free), then the user's own collaborators.
 */
export function MemberGroups({
  contactsList,
  projectList,
  refList,
  showProject,
  showRef,
  isCreator,
  pick,
  onSelAll,
}: {
  contactsList: Record<string, ContactItem[]>;
  projectList: ContactItem[];
  refList: ContactItem[];
  showProject: boolean;
  showRef: boolean;
  isCreator: boolean;
  pick: (entry: ContactItem) => void;
  onSelAll: (kind: ContactGroupName, all: boolean) => void;
}) {
  const [boxes, setBoxes] = useState({ project: true, ref: true, mine: true });
  const [projectAll, projectAllFixed] = useSelectAllState(projectList);
  const [refAll, refAllFixed] = useSelectAllState(refList);
  return (
    <MemberSearchContainer initList={toSearchList(contactsList)} isCreator={isCreator} onItemClick={pick}>
      {showProject && (
        <CommonAllSelBox
          text="项目成员"
          show={boxes.project}
          showChange={(v) => setBoxes((b) => ({ ...b, project: v }))}
          showSelAllBtn={!projectAllFixed}
          selAll={projectAll}
          onSelAll={() => onSelAll('project', projectAll)}
        >
          <MemberList contactsList={projectList} onItemClick={pick} isCreator={isCreator} />
        </CommonAllSelBox>
      )}
      {showRef && (
        <CommonAllSelBox
          text="事项相关方"
          show={boxes.ref}
          showChange={(v) => setBoxes((b) => ({ ...b, ref: v }))}
          showSelAllBtn={!refAllFixed}
          selAll={refAll}
          onSelAll={() => onSelAll('ref', refAll)}
        >
          <MemberList contactsList={refList} onItemClick={pick} isCreator={isCreator} />
        </CommonAllSelBox>
      )}
      <CommonAllSelBox
        text="我的协作人"
        show={boxes.mine}
        showSelAllBtn={false}
        showChange={(v) => setBoxes((b) => ({ ...b, mine: v }))}
      >
        <MemberGroupList list={contactsList} onItemClick={pick} isCreator={isCreator} />
      </CommonAllSelBox>
    </MemberSearchContainer>
  );
}

export interface TabWithLeftRightModalProps {
  visible?: boolean;
  onClose?: () => void;
  onConfirm?: (picks: ContactItem[]) => void;
  modalTitle?: ReactNode;
  taskId?: string;
  task_title?: string;
  takers?: Taker[];
  relatedPersonnelList?: ContactItem[];
  isCreator?: boolean;
  matterType?: number;
  sensorEnterType?: string;
  sensorBusinessType?: string;
  isEnterCreate?: boolean;
  isSmallTool?: boolean;
  isChildMatter?: boolean;
  isProject?: boolean;
  projectId?: string;
  getRefMember?: boolean;
  max_taker_total?: number;
  defaultTab?: InviteTabKey | `${InviteTabKey}`;
  /** Usage analytics; the window's sensor by default. */
  track?: Track;
}

/** The participants shown as already taking part. */
export function existingTakers(
  takers: readonly Taker[],
  matterType: number,
  isEnterCreate: boolean,
  self: ContactItem | null,
): ContactItem[] {
  let list = (takers as ContactItem[]).filter((t) => !isRefusedContact(t));
  if (matterType === MatterType.matter || matterType === MatterType.todo)
    list = list.filter(
      (t) =>
        String(t.taker_id) !== String(t.creator_id ?? '') ||
        t.identity === Identity.matterCreator ||
        t.identity === Identity.stTodoCreatorAndTaker,
    );
  if (matterType === MatterType.meeting && isEnterCreate && takers.length === 0 && self) list = [self];
  return list;
}

export const sceneKindOf = (matterType: number): number =>
  matterType === MatterType.matter ? 4 : matterType === MatterType.project ? 25 : 7;

export function TabWithLeftRightModal(props: TabWithLeftRightModalProps) {
  const {
    visible = false,
    onClose,
    onConfirm,
    modalTitle,
    taskId = '',
    task_title,
    takers = [],
    relatedPersonnelList = [],
    isCreator = false,
    matterType = MatterType.matter,
    sensorEnterType = InviteEntry.createInvite,
    sensorBusinessType = SensorBusinessName.matter,
    isEnterCreate = false,
    isSmallTool = false,
    isChildMatter = false,
    isProject = false,
    projectId,
    getRefMember,
    max_taker_total,
    defaultTab,
    track = trackEvent,
  } = props;
  const user = useSelector((s: RootState) => s.user.userInfo);
  const selfId = String(user?.user_id ?? '');
  const [activeTab, setActiveTab] = useState<string>(defaultTab || InviteTabKey.tandrel);
  const reported = useRef({ qr: false, link: false });

  useEffect(() => {
    setActiveTab(defaultTab || InviteTabKey.tandrel);
    if (!visible) reported.current = { qr: false, link: false };
  }, [visible, defaultTab]);

  const onTandrel = activeTab === InviteTabKey.tandrel;
  const { contactsList, onItemClick, selContactList, refMemberData, refProjectMemberData, onSelAll } =
    useContacts({
      takers,
      visible,
      isCreator,
      isEnterCreate,
      isSmallTool,
      matterType,
      isChildMatter,
      relatedPersonnelList,
      taskId,
      showContacts: onTandrel,
      max_taker_total,
      isProject,
      projectId,
      getRefMember,
    });

  const existing = useMemo(
    () =>
      existingTakers(
        takers,
        matterType,
        isEnterCreate,
        user ? ({ ...user, taker_id: selfId } as ContactItem) : null,
      ),
    [takers, matterType, isEnterCreate, user, selfId],
  );

  const report = (type: string) => {
    const properties = {
      business_type: sensorBusinessType,
      business_id: taskId,
      add_issue_participant_type: type,
      enter_add_issue_page: sensorEnterType,
    };
    console.log('邀请协作人埋点', properties);
    try {
      track(SensorEvent.add_issue_participant, properties);
    } catch {
      // Analytics never changes the invitation.
    }
  };

  const pick = (entry: ContactItem) => onItemClick({ ...entry }, InviteSource.plivoxContacts);

  const confirm = () => {
    const types: string[] = [];
    for (const p of selContactList) if (p.addType && !types.includes(p.addType)) types.push(p.addType);
    if (types.length > 0) report(types.join(','));
    onConfirm?.(selContactList);
  };

  const projectList = refProjectMemberData.contactsList;
  const refList = refMemberData.contactsList;
  const showProject =
    !!projectId && projectList.length > 1 && projectList.some((e) => contactId(e) === selfId);
  const showRef = isChildMatter && refList.some((e) => contactId(e) !== selfId);
  const twoLists = takers.length > 0 || (matterType === MatterType.meeting && isEnterCreate);

  const left = (
    <MemberGroups
      contactsList={contactsList}
      projectList={projectList}
      refList={refList}
      showProject={showProject}
      showRef={showRef}
      isCreator={isCreator}
      pick={pick}
      onSelAll={onSelAll}
    />
  );

  const right = twoLists ? (
    <>
      <MemberListChecked
        title={matterType === MatterType.project ? '新增成员' : '新增参与人'}
        selectedList={selContactList}
        onItemClick={pick}
        height="auto"
      />
      <MemberListChecked
        title={matterType === MatterType.project ? '已有成员' : '已有参与人'}
        selectedList={existing}
        onItemClick={pick}
        height="auto"
        showDeleteIcon={false}
      />
    </>
  ) : (
    <MemberListChecked title="已选择" selectedList={selContactList} onItemClick={pick} height="380px" />
  );

  const tabs =
    matterType === MatterType.notice ? INVITE_TABS.filter((t) => t.key === InviteTabKey.weixin) : INVITE_TABS;

  return (
    <LeftRightFrame visible={visible} title={modalTitle} onClose={onClose}>
      <Tabs keyNameList={tabs} activeTab={activeTab} setActiveTab={setActiveTab} />
      {activeTab === InviteTabKey.tandrel && (
        <InnerLeftRightPanel
          childComponent={{ leftList: left, rightList: right, leftListHeight: '500px' }}
          onClose={onClose}
          confirm={confirm}
        />
      )}
      {activeTab === InviteTabKey.weixin && (
        <InviteWeixin
          taskId={taskId}
          isMatter={sceneKindOf(matterType)}
          onSuccess={() => {
            if (reported.current.qr) return;
            reported.current.qr = true;
            report(InviteSource.qrCode);
          }}
        />
      )}
      {activeTab === InviteTabKey.url && (
        <InviteUrl
          taskId={taskId}
          task_title={task_title}
          task_matter_type={matterType}
          onCopy={() => {
            if (reported.current.link) return;
            reported.current.link = true;
            report(InviteSource.inviteLink);
          }}
        />
      )}
    </LeftRightFrame>
  );
}

export default TabWithLeftRightModal;
