// The host of the create dialog, driven by the store's `createTask` slice: the draft prompt, the
// create modal, and after a create the invitation that follows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { CreateType, MatterType } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import type { ContactItem } from '../../../../rules/utils/contacts';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useAddContacts } from '../../../hooks/useAddContacts';
import { useInviteActivate } from '../../../hooks/useInviteActivate';
import { useSubscribe } from '../../../hooks/useSubscribe';
import { sharedActions } from '../../../../client/api/sharedActions';
import type { RootState } from '../../../../client/store';
import { createTaskSlice } from '../../../../client/store/slices/createTask';
import { createTypeMap } from '../../../../rules/utils/createKind';
import { TASK_DRAFT } from '../../../../rules/utils/draft';
import { logger } from '../../../../rules/utils/logger';
import type { CreateResult } from '../CreateModal/CreateMatter';
import { useCreateDeps } from '../CreateModal/createDeps';
import { CreateTask } from '../CreateModal/CreateTask';
import { AlertWithOkAndCancel } from '../../dialogs/ModalLayer/AlertWithOkAndCancel';
import { TabWithLeftRightModal } from '../../dialogs/ModalLayer/TabWithLeftRightModal';
import { ChildMatterModal } from '../ChildMatterModal';
import { isCreateShortcut, useCreateShortcut } from './shortcut';
import type { VenationNode } from '../../../../rules/matter/childInvite';

const TAG = '【Add】';
/**
 * Passed to the invitation dialog as isSmallTool. The set is wider than the test in onSuccess,
 * which leaves out TOOL_NOTICE.
 */
const SMALL_TOOLS = new Set<string>([CreateType.TOOL_TODO, CreateType.TOOl_MEETING, CreateType.TOOL_NOTICE]);

/**
 * What the invitation needs to know about the task just created. It is copied out of the result
 * and the slice because the slice is reset before the invitation shows.
 */
interface InviteTarget {
  task_id: string;
  dispatch_id?: string;
  title: string;
  max_taker_total?: number;
  project_id?: string;
  createType: CreateType;
  isChildMatter: boolean;
}

const EMPTY_TARGET: InviteTarget = {
  task_id: '',
  dispatch_id: '',
  title: '',
  createType: CreateType.MATTER,
  isChildMatter: false,
};

export interface AddProps {
  onClose?: () => void;
}

export { isCreateShortcut };

/**
 * Follows one create from request to invitation. A change of showCreateTask leads to the draft
 * prompt or straight to CreateTask; onSuccess then stores the target, resets the slice and picks
 * the invitation dialog, if one is due. The slice says what is wanted, while local flags say what
 * is on screen, so code that closes the dialog has to update both.
 */
export function Add({ onClose }: AddProps) {
  const dispatch = useDispatch();
  const hookDeps = useHookDeps();
  const { drafts } = useCreateDeps();
  const slice = useSelector((s: RootState) => s.createTask);
  const me = useSelector((s: RootState) => s.user.userInfo);
  // With no type in the slice the dialog falls back to MATTER.
  const createType = (slice.createType || CreateType.MATTER) as CreateType;
  const [modal, setModal] = useState(false);
  const [prompt, setPrompt] = useState(false);
  const [invite, setInvite] = useState(false);
  const [childInvite, setChildInvite] = useState<{ tree: VenationNode | null; id: string } | null>(null);
  const [preset, setPreset] = useState<ContactItem[]>([]);
  // A ref, since writing it need not cause a render: onSuccess fills it just before the state
  // changes that do. It keeps its value after the slice is reset, so the invitation can still read
  // it.
  const target = useRef<InviteTarget>(EMPTY_TARGET);
  const { inviteMembers } = useAddContacts();
  // The child-matter dialog is gone when its reminder prompt shows: the host keeps the prompt.
  const activate = useInviteActivate();
  // Holds the latest onClose, so finish can keep one identity across renders and still call the
  // current callback.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const finish = useCallback(() => onCloseRef.current?.(), []);

  // Opens the dialog in a later task, after the update that takes the prompt away.
  const openModalSoon = () => setTimeout(() => setModal(true), 0);

  // Each time the dialog is wanted: the draft prompt first when a matter or meeting create has one.
  useEffect(() => {
    // The effect only opens. When the flag turns false it does nothing here, so closing code must
    // call setModal(false) itself.
    if (!slice.showCreateTask) return;
    // A draft is looked up only for a matter or meeting that is not an edit and whose opener
    // allows drafts. A TOOL_TODO, or a MATTER with taskData.task set, goes straight to the form.
    const wantsDraft =
      (createType === CreateType.MATTER || createType === CreateType.MEETING) &&
      !slice.taskData?.task &&
      slice.useDraftData;
    if (!wantsDraft) {
      setModal(true);
      return;
    }
    // Guards against a late answer: if the flag changes or the host unmounts while the lookup
    // runs, the clean-up clears it and neither the prompt nor the form appears.
    let live = true;
    drafts
      .draftDataExists(TASK_DRAFT)
      .then((exists) => {
        if (!live) return;
        if (exists) setPrompt(true);
        else setModal(true);
      })
      .catch((err: unknown) => {
        // A failed query must not leave the dialog wanted with nothing shown.
        logger.warn(TAG, '查询草稿失败', err);
        if (live) setModal(true);
      });
    return () => {
      live = false;
    };
    // Only the opening counts; a type switch inside the dialog does not ask again.
  }, [slice.showCreateTask]);

  useCreateShortcut();

  useSubscribe(
    {
      type: PubsubTopic.CLIENT_OFFLINE,
      // The reset alone would leave the dialogs up, as their visibility is local state. Turning
      // the flag off also drops a draft lookup still under way.
      handler: () => {
        dispatch(createTaskSlice.actions.reset());
        setModal(false);
        setPrompt(false);
        setInvite(false);
      },
    },
    [dispatch],
  );

  // The reset matters for the next opening as well: the effect fires on a change of
  // showCreateTask, so a flag left at true would make the next request go unnoticed.
  const closeModal = () => {
    setModal(false);
    dispatch(createTaskSlice.actions.reset());
    finish();
  };

  const onSuccess = (result: CreateResult) => {
    const params = result.params as { project_id?: string; is_dispatch?: number };
    // The spread comes first so that the explicit fields win; a missing title becomes an empty
    // string. The project id from the request is taken over only when is_dispatch is among the
    // params and the id is set. A matter created with a taskId in the slice counts as a child.
    target.current = {
      ...(result.data as object),
      task_id: result.data.task_id,
      title: String(result.data.title ?? ''),
      createType,
      isChildMatter: !!slice.taskId && createType === CreateType.MATTER,
      ...('is_dispatch' in params && params.project_id ? { project_id: params.project_id } : {}),
    } as InviteTarget;
    if (createType === CreateType.TOOL_TODO || createType === CreateType.TOOl_MEETING) {
      // Runs alongside the rest: the takers are narrowed to those awaiting activation and then
      // sent an SMS. A failure is only logged and does not hold up the publish or the closing.
      void sharedActions
        .filterWaitingActivation(result.takers as ContactItem[])
        .then((waiting) => sharedActions.sendActivateSms(waiting))
        .catch((err: unknown) => logger.warn(TAG, '发送激活短信失败', err));
      hookDeps.pubsub.publish(PubsubTopic.TASK_INVITE_SUCCESS, [
        {
          takerIds: result.takers.map((t) => String(t.user_id || t.taker_id || '')).filter(Boolean),
          taskId: result.data.task_id,
          project_id: slice.project?.project_id,
          matterType: createTypeMap.toMatterType(createType),
          isChild: false,
        },
      ]);
    }
    dispatch(createTaskSlice.actions.reset());
    setModal(false);
    // isDispatch 1 leads to one of two dialogs: without children the ordinary invitation, preset
    // with the chosen takers, and with children the child-matter dialog below. Any other value
    // ends the flow here.
    if (result.isDispatch === 1 && !result.children) {
      setPreset(result.takers as ContactItem[]);
      setInvite(true);
    }
    // onClose runs here, before the invitation is answered, so it tells the parent that the create
    // dialog has gone, not that inviting is over.
    finish();
    if (result.isDispatch === 1 && result.children)
      setChildInvite({
        tree: (result.chileMatterData ?? null) as VenationNode | null,
        id: result.data.task_id,
      });
  };

  // Read on each render, so the dialogs below see the target stored by the latest create.
  const t = target.current;
  return (
    <>
      {childInvite && (
        <ChildMatterModal
          show
          data={childInvite.tree ?? { task_id: childInvite.id, title: t.title, children: [] }}
          {...(t.project_id ? { projectId: t.project_id } : {})}
          onClose={() => setChildInvite(null)}
          onRemind={activate.show}
          onInviteSuccess={(list) => {
            // Without this, an empty result would still publish an event with no entries.
            if (!list.length) return;
            // One event carries the whole list. An entry is a child when its id differs from the
            // created task's: for a root 5 with invites on 5 and 6, isChild is false and then
            // true.
            hookDeps.pubsub.publish(
              PubsubTopic.TASK_INVITE_SUCCESS,
              list.map((item) => ({
                takerIds: item.takerIds,
                taskId: item.taskId,
                project_id: t.project_id,
                matterType: MatterType.matter,
                isChild: item.taskId !== childInvite.id,
              })),
            );
          }}
        />
      )}
      <AlertWithOkAndCancel
        visible={prompt}
        message="是否使用上次编辑的内容"
        confirmTxt="使用"
        cancelTxt="不使用"
        onOk={() => {
          // The draft is neither read nor passed on here; it simply stays stored, and the form
          // restores it.
          setPrompt(false);
          openModalSoon();
        }}
        onCancel={() => {
          // The form opens only after the removal has ended, otherwise it could still find the old
          // draft. Using finally opens it whether the removal succeeded or failed.
          void drafts.removeDraftData(TASK_DRAFT).finally(() => {
            setPrompt(false);
            openModalSoon();
          });
        }}
      />
      <CreateTask
        show={modal}
        createType={createType}
        taskId={slice.taskId}
        {...(slice.taskData?.task ? { task: slice.taskData.task } : {})}
        date={typeof slice.taskData?.date === 'number' ? slice.taskData.date : null}
        projectInfo={slice.project}
        onClose={closeModal}
        onSuccess={onSuccess}
      />
      {invite && (
        <TabWithLeftRightModal
          visible
          modalTitle="邀请协作人"
          taskId={t.task_id}
          task_title={t.title}
          {...(t.max_taker_total ? { max_taker_total: t.max_taker_total } : {})}
          matterType={createTypeMap.toMatterType(t.createType) ?? MatterType.matter}
          isCreator
          isEnterCreate
          sensorEnterType="邀请协作人"
          sensorBusinessType={createTypeMap.toBusinessType(t.createType) ?? ''}
          isSmallTool={SMALL_TOOLS.has(t.createType)}
          {...(t.project_id ? { projectId: t.project_id } : {})}
          isChildMatter={t.isChildMatter}
          getRefMember={t.isChildMatter}
          relatedPersonnelList={preset}
          onConfirm={(people) => {
            // Confirming with nobody chosen closes the dialog without a request, so unlike onClose
            // it does not add the creator.
            if (!people.length) {
              setInvite(false);
              finish();
              return;
            }
            if (!t.task_id) return;
            void inviteMembers({
              data: {
                inviteType: 'task',
                taskId: t.task_id,
                takers: people,
                matterType: createTypeMap.toMatterType(t.createType) ?? MatterType.matter,
                ...(t.project_id ? { projectId: t.project_id } : {}),
              },
              // Closing is left to this callback, so the dialog and its selection stay up while
              // the request runs.
              onSuccess: () => {
                setInvite(false);
                setPreset([]);
                finish();
              },
            });
          }}
          onClose={() => {
            // Hides the dialog at once, without waiting for the request that follows.
            setPreset([]);
            setInvite(false);
            // The creator always takes part, whether or not anybody else was invited.
            if (!me?.user_id || !t.task_id) return;
            // Adds the creator as the sole taker, silently: no toast, since the user only closed a
            // dialog. The parent hears of the end through onSuccess.
            void inviteMembers({
              data: {
                inviteType: 'task',
                taskId: t.task_id,
                takers: [{ user_id: me.user_id, nick_name: me.nick_name ?? '' } as ContactItem],
                matterType: createTypeMap.toMatterType(t.createType) ?? MatterType.matter,
                ...(t.project_id ? { projectId: t.project_id } : {}),
              },
              showToast: false,
              sendNotActive: false,
              onSuccess: finish,
            });
          }}
        />
      )}
    </>
  );
}

export default Add;
