// The project detail header: back, the tab bar, and the create, reply, members and more buttons.
import { useEffect, useState, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router';
import { Popover } from 'antd';
import { CreateType, MatterType } from '../../../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../../ui/hooks/hookDeps';
import { useProjectMatter } from '../../../../../../ui/hooks/useProjectMatter';
import { createTaskSlice } from '../../../../../../client/store/slices/createTask';
import { useCancelProject } from '../../../../hook/useCancelProject';
import { ProjectRoutePath } from '../../../../paths';
import { useProjectState, type MemberDrawerController } from '../../context';

export interface ProjectDetailTab {
  title: string;
  component: () => ReactNode;
}

export function ProjectDetailTabs({
  tabs,
  defaultIndex = 0,
  onChange,
}: {
  tabs: ProjectDetailTab[];
  defaultIndex?: number;
  onChange: (i: number) => void;
}) {
  const { pubsub } = useHookDeps();
  const [active, setActive] = useState(defaultIndex);
  useEffect(() => setActive(defaultIndex), [defaultIndex]);
  return (
    <div className="project-tabs" role="tablist">
      {tabs.map((t, i) => (
        <div
          key={t.title}
          role="tab"
          aria-selected={i === active}
          className={`project-tabs__item${i === active ? ' project-tabs__item--active' : ''}`}
          onClick={() => {
            setActive(i);
            onChange(i);
          }}
          onDoubleClick={() => {
            if (t.title === '事项列表') pubsub.publish(PubsubTopic.DIY_05_SCROll_TO_TOP, 'project_task_list');
          }}
        >
          <h4>{t.title}</h4>
          {i === active && <span className="project-tabs__marker" />}
        </div>
      ))}
    </div>
  );
}

export function ProjectDetailHeader({
  children,
  memberController,
  title,
  id,
  isCreator,
}: {
  children?: ReactNode;
  memberController: MemberDrawerController;
  title: string;
  id: string;
  isCreator: boolean;
}) {
  const s = useProjectState();
  const { pubsub } = useHookDeps();
  const dispatch = useDispatch();
  const navigate = useNavigate();
  const [menu, setMenu] = useState(false);
  const back = () => navigate(ProjectRoutePath.list, { replace: true });
  const cancel = useCancelProject(id, back);
  const importer = useProjectMatter({
    projectId: id,
    onCallBack: (ids) => {
      void s.updateTaskTree(ids.join(','), false).catch(() => undefined);
      void s.getProjectStats(id).catch(() => undefined);
      pubsub.publish(PubsubTopic.IMPORT_MATTER, { projectId: id, taskIds: ids });
    },
  });
  useEffect(() => () => importer.destroy(), [importer]);
  const name = String(s.project.project_name || title);

  const actions: [string, string, () => void][] = [
    [
      '创建',
      'create',
      () => {
        dispatch(
          createTaskSlice.actions.openCreate({
            createType: CreateType.MATTER,
            project: { project_id: id, project_name: title || name },
          }),
        );
      },
    ],
    [
      '回复',
      'reply',
      () => {
        pubsub.publish(PubsubTopic.ACTIVE_TASK, {
          ref_id: id,
          ref_type: 'project',
          matter_type: MatterType.project,
        });
        pubsub.publish(PubsubTopic.CHANGE_TAB, { key: '/matter' });
      },
    ],
    ['成员', 'member', () => memberController.showDrawer()],
  ];
  const more = (
    <div className="project-header__menu" role="menu">
      <div
        role="menuitem"
        onClick={() => {
          setMenu(false);
          importer.show();
        }}
      >
        <img src="assets/icons/project/more/import.png" alt="" />
        导入事项
      </div>
      {isCreator && (
        <div
          role="menuitem"
          onClick={() => {
            setMenu(false);
            cancel.showAlert();
          }}
        >
          <img src="assets/icons/project/more/dissolve.png" alt="" />
          解散项目
        </div>
      )}
    </div>
  );
  return (
    <div id="project-header" className="project-header">
      <div className="project-header__back" role="button" onClick={back}>
        <img src="assets/icons/project/jt-left.png" alt="返回" />
        <span className="project-header__name">{name}</span>
      </div>
      {children}
      <div className="project-header__actions">
        {actions.map(([label, pic, run]) => (
          <button key={label} type="button" className="project-header__action" onClick={run}>
            <img src={`assets/icons/project/action/${pic}.png`} alt="" />
            <span>{label}</span>
          </button>
        ))}
        <Popover open={menu} onOpenChange={setMenu} trigger="click" placement="bottomRight" content={more}>
          <button type="button" className="project-header__action">
            <img src="assets/icons/project/action/more.png" alt="" />
            <span>更多</span>
          </button>
        </Popover>
      </div>
      {cancel.alertCtx}
    </div>
  );
}
