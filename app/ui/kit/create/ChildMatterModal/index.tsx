// The invitation of people to a new matter and each of its child matters, in one batch.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { contactId, type ContactItem } from '../../../../rules/utils/contacts';
import { useHookDeps } from '../../../hooks/hookDeps';
import { showMessage } from '../../../hooks/useMessage';
import { useContacts } from '../../../hooks/useContacts';
import { remindWaitingActivation, type ActivationReminder } from '../../../hooks/useInviteActivate';
import {
  buildInviteRequests,
  buildInviteTree,
  flatten,
  gatherPeople,
  personId,
  readInviteReply,
  type InviteFailItem,
  type InvitePerson,
  type InviteReplyItem,
  type InviteTreeNode,
  type NewTaskInviteItem,
  type VenationNode,
} from '../../../../rules/matter/childInvite';
import { batchService } from '../../../../client/api/batch';
import { createSmallToolsWin, sharedActions } from '../../../../client/api/sharedActions';
import type { RootState } from '../../../../client/store';
import type { Taker } from '../../../../rules/types';
import { logger } from '../../../../rules/utils/logger';
import {
  MemberGroups,
  INVITE_TABS,
  InviteTabKey,
  Tabs,
} from '../../dialogs/ModalLayer/TabWithLeftRightModal';
import { InviteUrl, InviteWeixin } from '../../matter/TabsInviterPartner';
import { Modal } from '../../dialogs/Modal';
import './style.css';
import { MatterType } from '../../../../rules/constants/codes';

const TAG = '【ChildMatterModal】';

export interface ChildInviteClient {
  newTasks: (list: NewTaskInviteItem[]) => Promise<{ code: number; data?: unknown }>;
}

export interface ChildMatterModalProps {
  data: VenationNode | null | undefined;
  show: boolean;
  onClose: () => void;
  projectId?: string;
  onInviteSuccess?: (list: { taskId: string; takerIds: string[] }[]) => void;
  /**
   * Shows the prompt about the invited people who have not activated their accounts, once their
   * reminder went out. The dialog is closed by then, so its host holds the prompt.
   */
  onRemind: (waiting: readonly ContactItem[]) => void;
  client?: ChildInviteClient;
  activation?: ActivationReminder;
}

const nameOf = (p: InvitePerson, selfId: string) => {
  const name = String(p.remark || p.original_name || p.nick_name || '');
  const cut = [...name].length > 16 ? `${[...name].slice(0, 16).join('')}...` : name;
  return personId(p) === selfId ? `${cut}（我）` : cut;
};

function Header({ title, onClose }: { title?: string; onClose: () => void }) {
  return (
    <div className="cmm-header">
      <span className="cmm-header__title">{title}</span>
      <img
        className="cmm-header__close"
        src="assets/icons/createtask/icon-close.png"
        alt="关闭"
        role="button"
        onClick={onClose}
      />
    </div>
  );
}

function Footer({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <div className="cmm-footer">
      <button type="button" className="cm-btn cm-btn--create" onClick={onClick}>
        {text}
      </button>
    </div>
  );
}

function TreeNodeRow({
  node,
  depth,
  selected,
  selfId,
  onClick,
  onRemove,
  note,
}: {
  node: { id: string; title: string; takers: InvitePerson[] };
  depth: number;
  selected: boolean;
  selfId: string;
  onClick: () => void;
  onRemove?: (p: InvitePerson) => void;
  note?: string;
}) {
  return (
    <div
      className={`cmm-node${selected ? ' cmm-node--sel' : ''}`}
      style={{ paddingLeft: 12 + depth * 20 }}
      data-testid={`invite-node-${node.id}`}
      onClick={onClick}
    >
      <div className="cmm-node__title">{node.title}</div>
      {note && <div className="cmm-node__note">{note}</div>}
      <div className="cmm-node__avatars">
        {[...node.takers].reverse().map((p) => (
          <span key={personId(p)} className="cmm-node__avatar" title={nameOf(p, selfId)}>
            <img src={String(p.avatar ?? '')} alt={nameOf(p, selfId)} />
            {onRemove && (
              <img
                className="cmm-node__remove"
                src="assets/icons/createtask/icon-delete-taker.png"
                alt="移除"
                role="button"
                onClick={(e) => {
                  e.stopPropagation();
                  onRemove(p);
                }}
              />
            )}
          </span>
        ))}
      </div>
    </div>
  );
}

function Contacts({
  node,
  related,
  opened,
  projectId,
  onChange,
  removeRef,
}: {
  node: InviteTreeNode;
  related: InvitePerson[];
  opened: boolean;
  projectId?: string;
  onChange: (list: ContactItem[]) => void;
  removeRef: { current: ((p: InvitePerson) => void) | null };
}) {
  const selfId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const takers = useMemo(
    () => node.takers.map((p) => ({ ...p, taker_id: personId(p) }) as unknown as Taker),
    [node.takers],
  );
  const { contactsList, onItemClick, selContactList, refMemberData, refProjectMemberData, onSelAll } =
    useContacts({
      takers,
      visible: true,
      showContacts: true,
      isCreator: true,
      isEnterCreate: true,
      isChildMatter: true,
      isSelected: opened,
      matterType: MatterType.matter,
      taskId: node.id,
      relatedPersonnelList: related as ContactItem[],
      ...(projectId ? { projectId } : {}),
    });
  const first = useRef(true);
  useEffect(() => {
    // The opening list is the node's own; only later changes are the user's.
    if (first.current && !opened && selContactList.length === 0) return;
    first.current = false;
    onChange(selContactList);
  }, [selContactList]);
  removeRef.current = (p) => {
    const hit = selContactList.find((e) => contactId(e) === personId(p));
    if (hit) onItemClick({ ...hit });
  };
  const projectList = refProjectMemberData.contactsList;
  const refList = refMemberData.contactsList;
  return (
    <MemberGroups
      contactsList={contactsList}
      projectList={projectList}
      refList={refList}
      showProject={!!projectId && projectList.length > 1 && projectList.some((e) => contactId(e) === selfId)}
      showRef={refList.some((e) => contactId(e) !== selfId)}
      isCreator
      pick={(e) => onItemClick({ ...e })}
      onSelAll={onSelAll}
    />
  );
}

export function ChildMatterModal({
  data,
  show,
  onClose,
  projectId,
  onInviteSuccess,
  onRemind,
  client = batchService,
  activation = sharedActions,
}: ChildMatterModalProps) {
  const { pubsub, bridge } = useHookDeps();
  const selfId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const [root, setRoot] = useState<InviteTreeNode | null>(null);
  const [selId, setSelId] = useState('');
  const [panel, setPanel] = useState(false);
  const [tab, setTab] = useState<string>(InviteTabKey.tandrel);
  const [fails, setFails] = useState<InviteFailItem[] | null>(null);
  const opened = useRef(new Set<string>());
  const inFlight = useRef(false);
  const removeInPanel = useRef<((p: InvitePerson) => void) | null>(null);

  useEffect(() => {
    if (!show || !data) return;
    setRoot(buildInviteTree(data));
    setSelId('');
    setPanel(false);
    setFails(null);
    opened.current = new Set();
    inFlight.current = false;
  }, [show, data]);

  const related = useMemo(() => (root ? gatherPeople(root) : []), [root]);
  const nodes = root ? flatten(root) : [];
  const selected = nodes.find((n) => n.id === selId);
  const setTakers = (id: string, takers: InvitePerson[]) =>
    setRoot((r) => {
      if (!r) return r;
      const copy = structuredClone(r);
      const n = flatten(copy).find((x) => x.id === id);
      if (n) n.takers = takers;
      return copy;
    });

  const clickNode = (id: string) => {
    if (id === selId) return setPanel((p) => !p);
    if (selId) opened.current.add(selId);
    setSelId(id);
    setTab(InviteTabKey.tandrel);
    setPanel(true);
  };

  const confirm = async () => {
    if (!root || inFlight.current) return;
    inFlight.current = true;
    const requests = buildInviteRequests(root, selfId);
    try {
      const answer = await client.newTasks(requests);
      if (answer.code !== 0 || !Array.isArray(answer.data)) throw new Error(`code ${answer.code}`);
      const { fails: failed, successes } = readInviteReply(root, requests, answer.data as InviteReplyItem[]);
      if (successes.length) onInviteSuccess?.(successes);
      pubsub.publish(PubsubTopic.TASK_DETAIL_UPDATE, { taskId: root.id, type: 'takers', needDelChild: true });
      if (failed.length) {
        setFails(failed);
        return;
      }
      showMessage({ msgType: '成功', content: '邀请成功' });
      onClose();
      void remindWaitingActivation(activation, gatherPeople(root) as ContactItem[], onRemind);
    } catch (err) {
      logger.warn(TAG, '邀请失败', err);
      showMessage({ msgType: '错误', content: '邀请失败，请重试' });
      inFlight.current = false;
    }
  };

  const openFailed = (item: InviteFailItem) => {
    if (root && item.id === root.id) {
      bridge.send('change_current_ref_id', 'empty');
      pubsub.publish(PubsubTopic.CUR_TASK_ID, 'empty', { type: 'pub' });
    }
    setTimeout(() => {
      void createSmallToolsWin({ ref_id: item.id, matter_type: MatterType.matter, from: '子事项' });
      onClose();
    }, 0);
  };

  const depthOf = (id: string): number => {
    const walk = (n: InviteTreeNode, d: number): number => {
      if (n.id === id) return d;
      for (const c of n.children) {
        const found = walk(c, d + 1);
        if (found >= 0) return found;
      }
      return -1;
    };
    return root ? Math.max(0, walk(root, 0)) : 0;
  };

  const left = fails ? (
    <div className="cmm-left">
      <Header onClose={onClose} />
      <div className="cmm-fail__heading">{`以下${fails.length}个事项中，由于协作人已超过20人，部分成员邀请失败`}</div>
      <div className="cmm-tree">
        {fails.map((f) => (
          <TreeNodeRow
            key={f.id}
            node={f}
            depth={0}
            selected={false}
            selfId={selfId}
            note={`${f.takers.length}人邀请失效`}
            onClick={() => openFailed(f)}
          />
        ))}
      </div>
      <Footer text="知道了" onClick={onClose} />
    </div>
  ) : (
    <div className="cmm-left">
      <Header title="邀请协作人" onClose={onClose} />
      <div className="cmm-tree">
        {nodes.map((n) => (
          <TreeNodeRow
            key={n.id}
            node={n}
            depth={depthOf(n.id)}
            selected={n.id === selId}
            selfId={selfId}
            onClick={() => clickNode(n.id)}
            onRemove={(p) => {
              if (n.id === selId && removeInPanel.current) removeInPanel.current(p);
              else
                setTakers(
                  n.id,
                  n.takers.filter((x) => personId(x) !== personId(p)),
                );
            }}
          />
        ))}
      </div>
      <Footer text="确定邀请" onClick={() => void confirm()} />
    </div>
  );

  const wide = panel && !!selected && !fails;
  return (
    <Modal
      open={show}
      mask={false}
      maskClosable={false}
      centered
      footer={null}
      closable={false}
      destroyOnHidden
      width={wide ? 798 : 490}
      wrapClassName="child-matter-modal"
    >
      <div className="cmm-body">
        {left}
        {wide && selected && (
          <div className="cmm-right">
            <Tabs keyNameList={INVITE_TABS} activeTab={tab} setActiveTab={setTab} />
            {tab === InviteTabKey.tandrel && (
              <Contacts
                key={selected.id}
                node={selected}
                related={related}
                opened={opened.current.has(selected.id)}
                {...(projectId ? { projectId } : {})}
                removeRef={removeInPanel}
                onChange={(list) =>
                  setTakers(
                    selected.id,
                    [...list].reverse().map((p) => ({ ...(p as InvitePerson), status: 'unChecked' })),
                  )
                }
              />
            )}
            {tab === InviteTabKey.weixin && <InviteWeixin taskId={selected.id} isMatter={1} />}
            {tab === InviteTabKey.url && (
              <InviteUrl
                taskId={selected.id}
                task_title={selected.title}
                task_matter_type={MatterType.matter}
              />
            )}
          </div>
        )}
      </div>
    </Modal>
  );
}

export default ChildMatterModal;
