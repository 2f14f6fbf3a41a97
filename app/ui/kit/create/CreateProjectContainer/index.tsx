// A new project: name, description, files and a target day, kept as a draft when closed
// unfinished; from the project list it can go straight on to inviting members.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { useSelector } from 'react-redux';
import { MatterType, UploadStatus } from '../../../../rules/constants/codes';
import { InviteEntry } from '../../../../rules/constants/sensor';
import { useAlert } from '../../../hooks/useAlert';
import { showMessage } from '../../../hooks/useMessage';
import { toCreateProjectParams } from '../../../../rules/matter/createProject';
import { blobUrlController } from '../../../../client/api/filePreview';
import { projectService } from '../../../../client/api/project';
import type { RootState } from '../../../../client/store';
import type { Dayjs } from '../../../../rules/utils/day';
import {
  PROJECT_DRAFT,
  buildProjectDraft,
  parseDraft,
  projectDraftHasContent,
  type ProjectDraft,
} from '../../../../rules/utils/draft';
import { createKey } from '../../../../rules/utils/keys';
import { logger } from '../../../../rules/utils/logger';
import { BottomBtnGroup } from '../CreateModal/BottomBtnGroup';
import { Cell, ModalHeader } from '../CreateModal/Cell';
import { CommonBox } from '../CreateModal/CommonBox';
import { useCreateDeps } from '../CreateModal/createDeps';
import type { FileUploadHandle } from '../CreateModal/FileUpload';
import { ComposeInput } from '../CreateModal/inputs';
import { useCommonData } from '../CreateModal/useCommonData';
import { DataTimePicker } from '../../pickers/DayPicker';
import { TabWithLeftRightModal } from '../../dialogs/ModalLayer/TabWithLeftRightModal';
import { Modal } from '../../dialogs/Modal';

const TAG = '【CreateProject】';
export const PROJECT_NAME_MAX = 300;
export const PROJECT_DESC_MAX = 1500;

export type CreateProjectKind = 'create' | 'invite';
export interface CreatedProject {
  project_id: string;
  project_name: string;
  [field: string]: unknown;
}

export interface ProjectClient {
  createProject: (body: Record<string, unknown>) => Promise<{ code: number; data?: unknown }>;
  projectInviteMember: (id: string, body: Record<string, unknown>) => Promise<{ code: number }>;
}

export interface CreateProjectProps {
  visible: boolean;
  onClose: () => void;
  onCreateSuccess: (kind: CreateProjectKind, project: CreatedProject) => void;
  from?: 'task' | 'project';
  client?: ProjectClient;
}

export function CreateProject({
  visible,
  onClose,
  onCreateSuccess,
  from = 'task',
  client = projectService,
}: CreateProjectProps) {
  const { drafts } = useCreateDeps();
  const formKey = useMemo(() => `project${createKey()}`, []);
  const { data, setData, changes } = useCommonData();
  const [day, setDay] = useState<Dayjs | null>(null);
  const [picking, setPicking] = useState(false);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);
  const files = useRef<FileUploadHandle>(null);
  const { alertCtx, showAlert } = useAlert({
    message: '还有附件未上传成功，是否继续上传',
    confirmTxt: '继续',
    cancelTxt: '放弃上传',
  });

  useEffect(() => {
    if (!visible) {
      setData.setTitle('');
      return;
    }
    drafts
      .getDraftData(PROJECT_DRAFT)
      .then((text) => {
        const draft = parseDraft<ProjectDraft>(text);
        if (!draft) return;
        setData.setTitle(draft.title ?? '');
        setData.setDesc(draft.desc ?? '');
        if (draft.files?.length) void changes.setDraftFiles(draft.files as never);
      })
      .catch((err: unknown) => {
        // No draft is the common case, not worth a line.
        if (err) logger.info(TAG, '项目草稿读取失败', err);
      });
    // Read once per opening.
  }, [visible]);

  const cancelUploads = () => {
    for (const f of data.files)
      if (f.uploadStatus === UploadStatus.uploading) files.current?.onDelete(f.key, 'key');
  };

  const close = () => {
    blobUrlController.deleteAndRevoke(formKey);
    cancelUploads();
    const draft = buildProjectDraft({ title: data.title, desc: data.desc, files: data.files });
    if (projectDraftHasContent(draft))
      drafts.saveDraftData(PROJECT_DRAFT, JSON.stringify(draft)).catch(() => undefined);
    onClose();
  };

  const submit = async (kind: CreateProjectKind) => {
    if (busy.current) return;
    if (!data.title.trim()) return showMessage({ msgType: '消息', content: '请填写项目名称' });
    const unfinished = data.files.some(
      (f) => f.uploadStatus === UploadStatus.uploading || f.uploadStatus === UploadStatus.uploadFail,
    );
    if (unfinished) {
      const goOn = await showAlert().then(
        () => true,
        () => false,
      );
      if (goOn) return;
      cancelUploads();
    }
    busy.current = true;
    setLoading(true);
    const params = toCreateProjectParams({
      title: data.title,
      desc: data.desc,
      day,
      files: data.files.filter((f) => f.uploadStatus === UploadStatus.uploadSuccess),
    });
    try {
      const answer = await client.createProject({ ...params });
      if (answer.code !== 0) throw new Error(`code ${answer.code}`);
      void drafts.removeDraftData(PROJECT_DRAFT);
      blobUrlController.deleteAndRevoke(formKey);
      showMessage({ msgType: '成功', content: '项目创建成功' });
      setData.setTitle('');
      setData.setDesc('');
      setDay(null);
      onCreateSuccess(kind, { ...(answer.data as CreatedProject), ...params });
    } catch (err) {
      logger.warn(TAG, '项目创建失败', err);
      showMessage({ msgType: '错误', content: '项目创建失败' });
    } finally {
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <Modal
      open={visible}
      maskClosable={false}
      centered
      footer={null}
      closable={false}
      destroyOnHidden
      width={560}
      wrapClassName="create-project-modal"
    >
      <ModalHeader onClose={close} />
      <CommonBox
        ref={files}
        formKey={formKey}
        inputId="create_project_desc"
        maxDescTxtTips={`最多支持${PROJECT_DESC_MAX}个字哦`}
        descMaxLen={PROJECT_DESC_MAX}
        defaultFileList={data.defaultFiles}
        onFileChange={changes.onFileChange}
        onDescChange={changes.onDescChange}
        header={() => (
          <ComposeInput
            titlePlaceholder="输入项目名称"
            titleMaxLen={PROJECT_NAME_MAX}
            titleAutoFocus
            titleDefaultVal={data.title}
            onTitleChange={changes.onTitleChange}
            descPlaceholder="添加项目描述"
            descVal={data.desc}
            onDescChange={changes.onDescChange}
            descMaxLen={PROJECT_DESC_MAX}
            descInputId="create_project_desc"
          />
        )}
        bottom={() => (
          <DataTimePicker
            visible={picking}
            onVisibleChange={setPicking}
            value={day}
            onCancel={() => setPicking(false)}
            onConfirm={(d) => {
              setDay(d);
              setPicking(false);
            }}
          >
            <Cell
              img="assets/icons/createtask/icon-gray-time.png"
              text={day ? `目标时间:${day.format('YYYY年M月D日')}` : ''}
              placeholder="添加目标时间"
              onClick={() => setPicking(true)}
            />
          </DataTimePicker>
        )}
        btnBox={() => (
          <BottomBtnGroup
            type="project"
            createBtnTxt={loading ? '创建中…' : '创建项目'}
            showInviteBtn={from === 'project'}
            inviteBtnTxt="马上邀请成员"
            onCreteBtnClick={() => void submit('create')}
            onInviteBtnClick={() => void submit('invite')}
          />
        )}
      />
      {alertCtx}
    </Modal>
  );
}

export interface CreateProjectContainerHandle {
  create: () => Promise<boolean>;
}

export interface CreateProjectContainerProps {
  onClose?: () => void;
  from?: 'task' | 'project';
  onCreateSuccess?: (kind: CreateProjectKind, project: CreatedProject) => void;
  client?: ProjectClient;
  ref?: Ref<CreateProjectContainerHandle>;
}

export function CreateProjectContainer({
  onClose,
  from = 'task',
  onCreateSuccess,
  client = projectService,
  ref,
}: CreateProjectContainerProps) {
  const [visible, setVisible] = useState(false);
  const [inviting, setInviting] = useState<CreatedProject | null>(null);
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  useImperativeHandle(ref, () => ({
    create: () => {
      setVisible(true);
      return Promise.resolve(true);
    },
  }));
  const finish = (project: CreatedProject) => {
    setInviting(null);
    setVisible(false);
    onCreateSuccess?.('invite', project);
  };
  return (
    <>
      <CreateProject
        visible={visible}
        from={from}
        client={client}
        onClose={() => {
          setVisible(false);
          onClose?.();
        }}
        onCreateSuccess={(kind, project) => {
          if (kind === 'create') {
            setVisible(false);
            onCreateSuccess?.('create', project);
            return;
          }
          onClose?.();
          setInviting(project);
        }}
      />
      {inviting && (
        <TabWithLeftRightModal
          visible
          modalTitle="邀请项目成员"
          taskId={inviting.project_id}
          task_title={inviting.project_name}
          matterType={MatterType.project}
          isCreator
          isEnterCreate
          isChildMatter={false}
          sensorEnterType={InviteEntry.createInvite}
          onConfirm={(people) => {
            if (!people.length) return showMessage({ msgType: '消息', content: '请选择参与人' });
            client
              .projectInviteMember(inviting.project_id, {
                invite_id: userId,
                invite_type: 'plivox',
                user_id: people.map((p) => String(p.user_id ?? p.taker_id ?? '')),
              })
              .then((answer) => {
                if (answer.code !== 0) throw new Error(`code ${answer.code}`);
                showMessage({ msgType: '成功', content: '邀请成功' });
                finish(inviting);
              })
              .catch(() => showMessage({ msgType: '错误', content: '邀请失败' }));
          }}
          onClose={() => finish(inviting)}
        />
      )}
    </>
  );
}
