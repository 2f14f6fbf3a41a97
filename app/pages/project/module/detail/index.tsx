// One project's detail page: header with the tabs, the selected tab, and the project notices.
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router';
import { ProjectDetailContext } from './projectDetailContext';
import { useCurTime } from '../../../../ui/hooks/useCurTime';
import type { RootState } from '../../../../client/store';
import { idOfPath, type ProjectRouteState } from '../../paths';
import { ProjectDetailHeader, ProjectDetailTabs, type ProjectDetailTab } from './components/Header';
import { MatterList } from './components/MatterList';
import { ProjectOverview } from './components/Overview';
import {
  MemberDrawerController,
  ProjectDateContext,
  ProjectStateContext,
  ProjectTabContext,
} from './context';
import { MemberDrawer } from './modules/MemberDrawer';
import { ProjectMemberSchedule } from './modules/MemberSchedule';
import { useProjectDetail, type ProjectDetailState } from './hooks/useProjectDetail';
import { ProjectLoadFailed } from './components/LoadFailed';
import '../../style.css';

export const projectDetailTabs: ProjectDetailTab[] = [
  { title: '项目概览', component: () => <ProjectOverview /> },
  { title: '事项列表', component: () => <MatterList /> },
  { title: '成员日程', component: () => <ProjectMemberSchedule /> },
];

export function ProjectDetailPage() {
  const location = useLocation();
  const id = idOfPath(location.pathname);
  const routeState = (location.state ?? {}) as ProjectRouteState;
  const title = routeState.title ?? '';
  const [tab, setTab] = useState(() => (routeState.tabpos ? routeState.tabpos : 1));
  const [isCreator, setIsCreator] = useState(false);
  const userId = useSelector((s: RootState) => String(s.user.userInfo?.user_id ?? ''));
  const state = useProjectDetail();
  const now = useCurTime({ needRefresh: true }).unix();
  const controller = useMemo(() => {
    void id;
    return new MemberDrawerController();
  }, [id]);
  useEffect(() => () => controller.dispose(), [controller]);

  const { initProject } = state;
  // Bumped by "重新加载" after a failed load: the project starts again as on opening.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!id) return;
    initProject(id).then(
      ([info]) => setIsCreator(String(info.data?.creator_id ?? '') === userId),
      () => undefined,
    );
  }, [id, initProject, userId, attempt]);
  const detail: ProjectDetailState = { ...state, retryProject: () => setAttempt((n) => n + 1) };

  const Tab = (projectDetailTabs[tab] ?? projectDetailTabs[1])!.component;
  return (
    <div id="project-detail" className="project-detail">
      <ProjectDateContext.Provider value={now}>
        <ProjectDetailContext.Provider value={detail}>
          <ProjectStateContext.Provider value={detail}>
            <ProjectTabContext.Provider value={{ changeTab: setTab }}>
              <div key={id} className="project-detail__inner">
                <ProjectDetailHeader
                  memberController={controller}
                  title={title}
                  id={id}
                  isCreator={isCreator}
                >
                  <ProjectDetailTabs tabs={projectDetailTabs} defaultIndex={tab} onChange={setTab} />
                </ProjectDetailHeader>
                <div id="project-detail-content" className="project-detail__content">
                  {state.projectLoad === 'failed' ? <ProjectLoadFailed /> : <Tab />}
                </div>
                <MemberDrawer controller={controller} />
              </div>
            </ProjectTabContext.Provider>
          </ProjectStateContext.Provider>
        </ProjectDetailContext.Provider>
      </ProjectDateContext.Provider>
    </div>
  );
}

export default ProjectDetailPage;
