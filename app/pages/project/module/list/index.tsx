// The project list: cards paged on scroll, the create-project dialog, and the project pushes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import dayjs from 'dayjs';
import { InfiniteScroll } from '../../../../ui/kit/layout/InfiniteScroll';
import { PubsubTopic } from '../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../ui/hooks/hookDeps';
import { useSubscribe } from '../../../../ui/hooks/useSubscribe';
import {
  CreateProjectContainer,
  type CreateProjectContainerHandle,
  type CreatedProject,
} from '../../../../ui/kit/create/CreateProjectContainer';
import { projectService } from '../../../../client/api/project';
import { OfflinePage } from '../../../detail/shared/components/DefaultBannerPage';
import { ProjectList, type ProjectListItem } from './ProjectList';
import { openProject } from '../../paths';
import '../../style.css';

const TAG = '【project】';

type Push = { socketData?: { rid?: unknown } } | undefined;

export function BannerList({ onCreate }: { onCreate: () => void }) {
  return (
    <div className="project-banner">
      <div className="project-banner__left">
        <div className="project-banner__title">
          <img src="assets\v1_6\project\start_3x.png" width={28} height={34} alt="" />
          <span>项目</span>
        </div>
        <div className="project-banner__text">
          把伙伴相关事项都放入一个公共page，可视化统筹的同时信息互不干扰，多种视角团队协作，项目管理从未如此轻松～
        </div>
        <button type="button" className="project-banner__create" onClick={onCreate}>
          + 创建项目
        </button>
      </div>
      <img className="project-banner__right" src="assets\v1_6\project\rank_3x.png" alt="" />
    </div>
  );
}

export function ProjectListEmpty({ onCreate }: { onCreate: () => void }) {
  return (
    <div className="project-empty">
      <img src="assets/v1_6/project/empty_2x.png" alt="" />
      <button type="button" className="project-banner__create" onClick={onCreate}>
        创建项目
      </button>
    </div>
  );
}

const rowsOf = (data: unknown): ProjectListItem[] | null => {
  const list = (data as { list?: unknown } | undefined)?.list;
  return Array.isArray(list) ? (list as ProjectListItem[]) : null;
};

export function ProjectListPage() {
  const { log } = useHookDeps();
  const navigate = useNavigate();
  const [list, setList] = useState<ProjectListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const creator = useRef<CreateProjectContainerHandle>(null);
  const paging = useRef({ page: 0, end: false, busy: false, gen: 0 });

  const loadNext = useCallback(() => {
    const p = paging.current;
    if (p.end || p.busy) return;
    const page = p.page + 1;
    const gen = p.gen;
    p.busy = true;
    projectService
      .getProjectList({ page_number: page })
      .then((res) => {
        if (gen !== paging.current.gen) return;
        const rows = res?.code === 0 ? rowsOf(res.data) : null;
        if (!rows) throw new Error(`page ${page} failed: ${String(res?.message ?? res?.code)}`);
        // The counter moves only once its page is here; a failed page is asked again.
        p.page = page;
        if (rows.length === 0) p.end = true;
        setList((old) => {
          const have = new Set(old.map((r) => r.project_id));
          return [...old, ...rows.filter((r) => !have.has(r.project_id))];
        });
        setLoading(false);
      })
      .catch((err) => log.warn(TAG, err))
      .finally(() => {
        if (gen === paging.current.gen) p.busy = false;
      });
  }, [log]);

  const startOver = useCallback(() => {
    paging.current = { page: 0, end: false, busy: false, gen: paging.current.gen + 1 };
    setLoading(true);
    setList([]);
    loadNext();
  }, [loadNext]);

  useEffect(() => {
    startOver();
    return () => {
      paging.current.gen += 1;
    };
  }, [startOver]);

  const refreshOne = useCallback(
    (id: unknown, check?: 'remove' | 'add') => {
      if (!id) return;
      const pid = String(id);
      projectService
        .getProjectList({ project_id: pid })
        .then((res) => {
          const rows = res?.code === 0 ? rowsOf(res.data) : null;
          if (!rows) throw new Error(`refresh of ${pid} failed`);
          const row = rows.find((r) => String(r.project_id) === pid);
          setList((old) => {
            if (!row) return check === 'remove' ? old.filter((r) => r.project_id !== pid) : old;
            if (check === 'add') return [row, ...old.filter((r) => r.project_id !== pid)];
            return old.map((r) => (r.project_id === pid ? row : r));
          });
        })
        .catch((err) => log.warn(TAG, err));
    },
    [log],
  );

  const rid = (p: Push) => p?.socketData?.rid;
  useSubscribe({ type: PubsubTopic.CREATE_SUCCESS, handler: startOver }, [startOver]);
  useSubscribe<Push>({ type: PubsubTopic.PROJECT_50_CREATE, handler: (p) => refreshOne(rid(p), 'add') }, []);
  useSubscribe<Push>({ type: PubsubTopic.PROJECT_51_DETAIL_UPDATE, handler: (p) => refreshOne(rid(p)) }, []);
  useSubscribe<Push>(
    {
      type: PubsubTopic.PROJECT_52_DELETE_PROJECT,
      handler: (p) => setList((old) => old.filter((r) => r.project_id !== String(rid(p)))),
    },
    [],
  );
  useSubscribe<Push>({ type: PubsubTopic.PROJECT_53_TAKER_ADD, handler: (p) => refreshOne(rid(p)) }, []);
  useSubscribe<Push>(
    { type: PubsubTopic.PROJECT_54_TAKER_REMOVE, handler: (p) => refreshOne(rid(p), 'remove') },
    [],
  );
  useSubscribe<Push>(
    { type: PubsubTopic.PROJECT_55_TAKER_STATE_CHANGE, handler: (p) => refreshOne(rid(p)) },
    [],
  );
  useSubscribe<Push>(
    { type: PubsubTopic.PROJECT_56_PROJECT_STATUS_CHANGE, handler: (p) => refreshOne(rid(p)) },
    [],
  );

  const onCreated = (p: CreatedProject) => {
    openProject(navigate, p.project_id, { title: p.project_name, tabpos: 1 });
  };
  const now = dayjs().unix();

  return (
    <div className="project-list-page" data-testid="project-list-page">
      {loading ? (
        <OfflinePage />
      ) : (
        <InfiniteScroll className="project-list-page__scroll" threshold={280} hasMore loadMore={loadNext}>
          {list.length === 0 ? (
            <ProjectListEmpty onCreate={() => void creator.current?.create()} />
          ) : (
            <>
              <BannerList onCreate={() => void creator.current?.create()} />
              <ProjectList
                projectList={list}
                now={now}
                onDetail={(p) =>
                  openProject(navigate, p.project_id, { title: p.project_name ?? '', tabpos: 0 })
                }
              />
            </>
          )}
        </InfiniteScroll>
      )}
      <CreateProjectContainer ref={creator} from="project" onCreateSuccess={(_kind, p) => onCreated(p)} />
    </div>
  );
}

export default ProjectListPage;
