// A project's conversation in the matter pane: the header with detail, members and more, the
// chat with "创建事项", and the members drawer.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { Popover } from 'antd';
import { ActionMenuList } from '../../../ui/kit/popovers/ActionMenuList';
import { ForWin } from '../../../ui/kit/layout/MenuBar/ForWin';
import { MenuBarRoute } from '../../../ui/kit/layout/MenuBar';
import { CreateType } from '../../../rules/constants/codes';
import { PubsubTopic } from '../../../rules/constants/pubsubTopics';
import type { ToolsetHandle } from '../../../ui/hooks/matterContext';
import { useHookDeps } from '../../../ui/hooks/hookDeps';
import { useProjectMatter } from '../../../ui/hooks/useProjectMatter';
import { createTaskSlice } from '../../../client/store/slices/createTask';
import { MatterDropZone } from '../../matter/files/MatterDropZone';
import { ReplyTab } from '../../matter/conversation/ReplyTab';
import { Toolset } from '../../matter/toolset/Toolset';
import { useCancelProject } from '../../project/hook/useCancelProject';
import { ProjectRoutePath } from '../../project/paths';
import { Basic } from '../shared/drawers/Basic';
import { TaskTakers } from '../shared/participants/Takers/TaskTakers';
import { WindowEnv } from './utils';
import {
  ProjectControllerContext,
  ProjectDialogueControllers,
  ProjectModelContext,
  ProjectPageState,
  type ProjectDialogueModel,
} from './model';

function useModel(): ProjectDialogueModel {
  const m = useContext(ProjectModelContext);
  if (!m) throw new Error('outside a project page');
  return m;
}

export function DialogueHeader() {
  const model = useModel();
  const controllers = useContext(ProjectControllerContext);
  const { pubsub, platform } = useHookDeps();
  const navigate = useNavigate();
  const [more, setMore] = useState(false);
  const importer = useProjectMatter({ projectId: model.refId });
  useEffect(() => () => importer.destroy(), [importer]);
  const cancel = useCancelProject(model.refId, () =>
    model.projectStateController.notification(ProjectPageState.cancel),
  );
  const toDetail = () => {
    pubsub.publish(PubsubTopic.CHANGE_TAB, { key: MenuBarRoute.PROJECT });
    navigate(ProjectRoutePath.detail.replace(':id', encodeURIComponent(model.refId)), {
      replace: true,
      state: { title: model.projectName },
    });
  };
  const menu = (
    <ActionMenuList
      menuList={[
        {
          text: '导入事项',
          imgIcon: 'assets/icons/project/more/import.png',
          onClick: () => {
            setMore(false);
            importer.show();
          },
        },
        {
          text: '解散项目',
          imgIcon: 'assets/icons/project/more/dissolve.png',
          isHide: model.isHideCancelProject,
          onClick: () => {
            setMore(false);
            cancel.showAlert();
          },
        },
      ]}
    />
  );
  return (
    <div className="project-dialogue__header" data-testid="project-dialogue-header">
      <div className="project-dialogue__title">
        <span className="project-dialogue__name">{model.projectName}</span>
        <span className="project-dialogue__tag">项目</span>
      </div>
      <div className="project-dialogue__actions">
        {WindowEnv.isWin32(platform) && <ForWin sp="事项详情windows" />}
        <img src="assets/icons/project/action/detail.png" alt="detail" onClick={toDetail} />
        <img
          src="assets/icons/project/action/member.png"
          alt="member"
          onClick={() => controllers?.memberController.notification(true)}
        />
        <Popover trigger="click" placement="bottomRight" open={more} onOpenChange={setMore} content={menu}>
          <img src="assets/icons/project/action/more.png" alt="more" />
        </Popover>
      </div>
      {cancel.alertCtx}
    </div>
  );
}

export function DialogueMemberDrawer() {
  const model = useModel();
  const controllers = useContext(ProjectControllerContext);
  const [open, setOpen] = useState(false);
  useEffect(() => controllers?.memberController.addListener((v) => setOpen(!!v)), [controllers]);
  const takers = model.takers ?? [];
  return (
    <Basic
      name="takers"
      drawerTitle={`成员 ${takers.length}`}
      visible={open}
      onClickClose={(name) => name === 'takers' && setOpen(false)}
    >
      <div className="project-dialogue__members">
        <TaskTakers
          envTypeName="项目"
          userId={model.userId}
          takers={takers}
          task={model.task as never}
          tempTask={model.tempTask as never}
          disabledEdit={!model.needHandle}
        />
      </div>
    </Basic>
  );
}

export function DialogueContent() {
  const model = useModel();
  const dispatch = useDispatch();
  const toolset = useRef<ToolsetHandle>(null);
  const activeTab = useRef<string>('reply');
  const id = model.refId;
  const task = model.task;
  const noop = () => undefined;
  return (
    <MatterDropZone top={50} ondrop={(e) => toolset.current?.handleDragFiles(e, 'comment')}>
      <Toolset task={task as never} taskId={id} ref_type="project" activeTabRef={activeTab} ref={toolset}>
        <ReplyTab
          key={id}
          ref_type="project"
          taskId={id}
          task={task as never}
          takers={model.takers}
          tempTask={model.tempTask as never}
          needHandle
          addEvent={{
            text: '创建事项',
            onClick: () => {
              dispatch(
                createTaskSlice.actions.openCreate({
                  createType: CreateType.MATTER,
                  project: { project_id: id, project_name: model.projectName },
                }),
              );
            },
          }}
          useCardSmallWin
          unreadTotal={10}
          showDrawer={false}
          onClickTaskCard={noop}
          toggleSmallToolsDrawer={noop}
          openAnnouncementToolDrawer={noop}
          updateTabsNum={noop}
        />
      </Toolset>
    </MatterDropZone>
  );
}

export function ProjectDialogue() {
  const model = useModel();
  const controllers = useMemo(() => {
    void model.refId;
    return new ProjectDialogueControllers();
  }, [model.refId]);
  useEffect(() => () => controllers.memberController.dispose(), [controllers]);
  return (
    <ProjectControllerContext.Provider value={controllers}>
      <div className="project-dialogue" data-testid="project-dialogue">
        <DialogueHeader />
        <div className="project-dialogue__content">
          <DialogueContent />
        </div>
        <DialogueMemberDrawer />
      </div>
    </ProjectControllerContext.Provider>
  );
}
