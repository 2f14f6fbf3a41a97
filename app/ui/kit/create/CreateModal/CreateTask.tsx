// The create dialog: a body by create type, a question before a close that would lose work, and
// after a create the local record, CREATE_SUCCESS and the small-tools drawer refresh.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { CreateType } from '../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { localDb } from '../../../../client/localDb';
import { useHookDeps } from '../../../hooks/hookDeps';
import { useLater } from '../../../hooks/useLater';
import type { CreateGadgetParams, CreateTaskParams } from '../../../../rules/matter/createRequest';
import type { RootState } from '../../../../client/store';
import type { Task } from '../../../../rules/types';
import { createTypeMap } from '../../../../rules/utils/createKind';
import { logger } from '../../../../rules/utils/logger';
import { showMessage } from '../../../hooks/useMessage';
import { changeMatterProject } from '../../../../client/api/sharedActions';
import { AlertWithOkAndCancel } from '../../dialogs/ModalLayer/AlertWithOkAndCancel';
import { QuoteProjectPopover, type ProjectRow } from '../../popovers/QuoteProjectPopover';
import { ModalHeader } from './Cell';
import { useCreateDeps } from './createDeps';
import { CreateMatter, type CreateResult } from './CreateMatter';
import { CreateCollect, CreateNotice, type CreateBodyHandle } from './CreateNotice';
import { LocalTaskBuilder } from './LocalTaskBuilder';
import { Modal } from '../../dialogs/Modal';
import './style.css';

const TAG = '【CreateTask】';
export const REFRESH_DRAWER_DELAY_MS = 1_800;
const SMALL_TOOLS = new Set<string>([CreateType.TOOL_TODO, CreateType.TOOl_MEETING, CreateType.TOOL_NOTICE]);

export interface CreateSuccessPayload {
  parentTaskId: string;
  data: CreateResult['data'];
  isDispatch: 0 | 1;
  children: boolean;
  smallTool: boolean;
  matterType: number | undefined;
  project_id?: string;
}

export interface CreateTaskProps {
  show: boolean;
  createType: CreateType;
  taskId?: string;
  task?: Task;
  date?: number | null;
  projectInfo?: { project_id: string; project_name?: string } | null;
  onSuccess: (result: CreateResult) => void;
  onClose: () => void;
  /** Writes the new matter to the local database and the store. */
  insertTask?: (task: Awaited<ReturnType<LocalTaskBuilder['getTaskData']>>) => Promise<void>;
}

export function CreateTask({
  show,
  createType,
  taskId = '',
  task,
  date,
  projectInfo,
  onSuccess,
  onClose,
  insertTask = (t) => localDb.insertTask({ updateDB: true, task: t }),
}: CreateTaskProps) {
  const deps = useCreateDeps();
  const { pubsub } = useHookDeps();
  const store = useStore<RootState>();
  const body = useRef<CreateBodyHandle>(null);
  const [asking, setAsking] = useState(false);
  const later = useLater();
  const builder = useMemo(
    () => new LocalTaskBuilder({ user: () => store.getState().user.userInfo, now: deps.now }),
    [deps.now, store],
  );

  const editedProject = (): ProjectRow | null =>
    projectInfo?.project_id
      ? { project_id: projectInfo.project_id, project_name: projectInfo.project_name ?? '' }
      : task?.project_id
        ? { project_id: String(task.project_id), project_name: String(task.project_name ?? '') }
        : null;
  const [project, setProject] = useState<ProjectRow | null>(editedProject);
  const [projectOpen, setProjectOpen] = useState(false);
  // Each opening starts from its own preset: a project chosen in an earlier opening stays there.
  useEffect(() => {
    if (show) setProject(editedProject());
  }, [show, projectInfo?.project_id, task?.task_id]);
  const presetForCreate = !task && !!projectInfo?.project_id;
  const hasProject = !!project?.project_id;
  const showProject = !taskId && (createType === CreateType.MATTER || createType === CreateType.MEETING);
  const chooseProject = (next: ProjectRow) => {
    setProjectOpen(false);
    if (!task) return setProject(next);
    void changeMatterProject({
      refId: String(task.task_id),
      prevProject: project,
      curProject: next,
      onSuccess: () => {
        setProject(next);
        showMessage({ msgType: '成功', content: '修改关联项目成功' });
      },
      onError: () => showMessage({ msgType: '错误', content: '修改关联项目失败' }),
    });
  };
  const header = () => {
    if (!showProject) return null;
    const grey = presetForCreate || !hasProject;
    const title = (
      <span className={`cm-project-title${grey ? ' cm-project-title--grey' : ''}`}>
        <img
          src={
            grey
              ? 'assets/icons/createtask/icon-project-gray.png'
              : 'assets/icons/createtask/icon-project-black.png'
          }
          alt=""
        />
        {hasProject ? project!.project_name : '选择项目'}
      </span>
    );
    if (presetForCreate) return title;
    return (
      <QuoteProjectPopover
        visible={projectOpen}
        onVisibleChange={setProjectOpen}
        selItem={hasProject ? project : null}
        onConfirm={chooseProject}
      >
        {title}
      </QuoteProjectPopover>
    );
  };

  const close = () => {
    if (body.current?.onBeforeClose()) setAsking(true);
    else onClose();
  };

  const succeed = async (
    result: CreateResult | Omit<CreateResult, 'isClose' | 'children' | 'isChildMatterInvite'>,
  ) => {
    const full: CreateResult = { isClose: true, children: false, isChildMatterInvite: false, ...result };
    const params = full.params as CreateTaskParams | CreateGadgetParams;
    try {
      const record = await builder.getTaskData({
        createParams: params,
        resData: full.data,
        chileMatterData: full.chileMatterData as never,
      });
      await insertTask(record);
    } catch (err) {
      logger.warn(TAG, '写入新事项失败', err);
    }
    const projectId = 'is_dispatch' in params ? params.project_id : undefined;
    const payload: CreateSuccessPayload = {
      parentTaskId: taskId,
      data: full.data,
      isDispatch: full.isDispatch,
      children: full.children,
      smallTool: SMALL_TOOLS.has(createType),
      matterType: createTypeMap.toMatterType(createType),
      ...(projectId ? { project_id: projectId } : {}),
    };
    pubsub.publish(PubsubTopic.CREATE_SUCCESS, payload);
    later(
      () => pubsub.publish(PubsubTopic.DIY_01_REFRESH_SMALLTOOLS_DRAWER, taskId),
      REFRESH_DRAWER_DELAY_MS,
    );
    onSuccess(full);
  };

  const content = () => {
    if (createType === CreateType.TOOL_COLLECT) return <CreateCollect onClose={onClose} />;
    if (createType === CreateType.TOOL_NOTICE)
      return <CreateNotice ref={body} show={show} taskId={taskId} onSuccess={(r) => void succeed(r)} />;
    return (
      <CreateMatter
        ref={body}
        show={show}
        createType={createType}
        taskId={taskId}
        {...(task ? { task } : {})}
        date={date ?? null}
        projectItem={project}
        onSuccess={(r) => void succeed(r)}
        onClose={onClose}
      />
    );
  };

  return (
    <>
      <Modal
        open={show}
        centered
        footer={null}
        closable={false}
        destroyOnHidden
        width={560}
        wrapClassName="create-task-modal"
        onCancel={close}
      >
        <ModalHeader onClose={close} content={header} />
        {show && content()}
      </Modal>
      <AlertWithOkAndCancel
        visible={asking}
        message="你确定放弃当前编辑的内容?"
        cancelTxt="取消"
        confirmTxt="确定"
        zIndex={3000}
        onOk={() => {
          setAsking(false);
          onClose();
        }}
        onCancel={() => setAsking(false)}
      />
    </>
  );
}
