// The matter list tab: root matters as trees under a header whose titles are the filters.
import { useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { Popover } from 'antd';
import { InfiniteScroll } from '../../../../../../ui/kit/layout/InfiniteScroll';
import { PopverCardContainer } from '../../../../../../ui/kit/popovers/PopoverCard';
import { TitleFilterPopover } from '../../../../../../ui/kit/popovers/TitleFilterPopover';
import { CreateType, PROJECT_STATUS_LIST } from '../../../../../../rules/constants/codes';
import { PubsubTopic } from '../../../../../../rules/constants/pubsubTopics';
import { useProjectMatter } from '../../../../../../ui/hooks/useProjectMatter';
import { useSubscribe } from '../../../../../../ui/hooks/useSubscribe';
import { createTaskSlice } from '../../../../../../client/store/slices/createTask';
import { ProjectLoadFailed } from '../LoadFailed';
import { OfflinePage } from '../../../../../detail/shared/components/DefaultBannerPage';
import { useProjectState } from '../../context';
import { MatterTree } from '../MatterTree';
import { MemberFilter, TimeFilter } from './filters';

export function SearchEmpty() {
  return (
    <div className="matter-list__search-empty">
      <img src="assets/empty/empty_task.png" alt="" />
      <div>暂无相关事项</div>
    </div>
  );
}

export function MatterListEmpty({ onCreate, onImport }: { onCreate: () => void; onImport: () => void }) {
  return (
    <div className="matter-list__empty">
      <img src="assets/empty/empty_stand.png" alt="" />
      <div>暂无事项</div>
      <button type="button" onClick={onCreate}>
        创建事项
      </button>
      <button type="button" onClick={onImport}>
        导入事项
      </button>
    </div>
  );
}

/** Keys of a status text ("1,3"): numbers only, zeros dropped. */
export const parseStatus = (text = ''): number[] =>
  text
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0);

export function StatusFilter({
  defaultStatus = '',
  onChange,
}: {
  defaultStatus?: string;
  onChange: (keys: string) => void;
}) {
  const [applied, setApplied] = useState<number[]>(() => parseStatus(defaultStatus));
  const [checked, setChecked] = useState<number[]>(applied);
  const [open, setOpen] = useState(false);
  const [title, setTitle] = useState('事项状态');
  useEffect(() => {
    const keys = parseStatus(defaultStatus);
    setApplied(keys);
    setChecked(keys);
  }, [defaultStatus]);
  useEffect(() => {
    if (open) return;
    const names = PROJECT_STATUS_LIST.filter((s) => applied.includes(s.key)).map((s) => s.name);
    setTitle(names.length ? names.join('、') : '事项状态');
  }, [applied, open]);
  const toggle = (k: number) => setChecked((c) => (c.includes(k) ? c.filter((x) => x !== k) : [...c, k]));
  const content = (
    <PopverCardContainer
      title="事项状态"
      header={
        <span role="button" onClick={() => setChecked(PROJECT_STATUS_LIST.map((s) => s.key))}>
          全选
        </span>
      }
      footer={
        <span role="button" onClick={() => setChecked([])}>
          清空
        </span>
      }
      onCancel={() => {
        setChecked(applied);
        setOpen(false);
      }}
      onConfim={() => {
        const keys = PROJECT_STATUS_LIST.map((s) => s.key).filter((k) => checked.includes(k));
        setApplied(keys);
        onChange(keys.join(','));
        setOpen(false);
      }}
    >
      {PROJECT_STATUS_LIST.map((s) => (
        <div
          key={s.key}
          className="matter-list__check-row"
          role="checkbox"
          aria-checked={checked.includes(s.key)}
          onClick={() => toggle(s.key)}
        >
          <span>{s.name}</span>
          <img
            src={
              checked.includes(s.key)
                ? 'assets/icons/fileTiny/selected.png'
                : 'assets/icons/fileTiny/unselected.png'
            }
            alt=""
          />
        </div>
      ))}
    </PopverCardContainer>
  );
  return (
    <TitleFilterPopover
      title={title}
      active={applied.length > 0}
      visible={open}
      onVisibleChange={setOpen}
      content={content}
    />
  );
}

export function MatterList() {
  const s = useProjectState();
  const dispatch = useDispatch();
  const projectId = String(s.project.project_id || s.matterListParams.project_id || '');
  const top = useRef<HTMLDivElement>(null);
  const importer = useProjectMatter({
    projectId,
    onCallBack: (ids) => {
      void s.updateTaskTree(ids.join(','), false).catch(() => undefined);
      void s.getProjectStats(projectId).catch(() => undefined);
    },
  });
  const pid = s.matterListParams.project_id || '';
  const paramsRef = useRef(s.matterListParams);
  paramsRef.current = s.matterListParams;
  const { updateMatterListParams, resetMatterListParams } = s;
  useEffect(() => {
    const id = String(s.project.project_id || '');
    if (id) updateMatterListParams({ project_id: id });
  }, [s.project.project_id, updateMatterListParams]);
  useEffect(() => () => resetMatterListParams(), [resetMatterListParams]);
  useEffect(() => () => importer.destroy(), [importer]);

  useSubscribe<unknown>(
    {
      type: PubsubTopic.DIY_05_SCROll_TO_TOP,
      handler: (what) => {
        if (what === 'project_task_list') top.current?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      },
    },
    [],
  );

  const create = () => {
    dispatch(
      createTaskSlice.actions.openCreate({
        createType: CreateType.MATTER,
        project: { project_id: projectId, project_name: String(s.project.project_name ?? '') },
      }),
    );
  };

  if (s.projectLoad === 'failed') return <ProjectLoadFailed />;
  if (s.matterListLoad === 'failed') return <OfflinePage />;
  if (!s.matterList.length && s.isEmptyParams && !s.matterListLoading && s.matterListLoad === 'loaded' && pid)
    return <MatterListEmpty onCreate={create} onImport={importer.show} />;

  const legend = (
    <div className="matter-list__legend">
      <div>
        <img src="assets/icons/hot_up.png" alt="" />
        前一天0点到当前，在事项内有操作行为
      </div>
      <div>
        <img src="assets/icons/hot_down.png" alt="" />
        前一天0点到当前，在事项内无操作行为
      </div>
    </div>
  );
  const firstPageLoading =
    s.matterList.length === 0 && (s.matterListLoading || s.matterListLoad === 'loading');
  return (
    <div className="matter-list" data-testid="matter-list">
      <img
        className="matter-list__add"
        src="assets/icons/button/add_btn.png"
        alt="新增事项"
        onClick={create}
      />
      <div className="matter-list__header">
        <span>名称</span>
        <TimeFilter
          start={s.matterListParams.start_time}
          end={s.matterListParams.end_time}
          onChange={(a, b) =>
            updateMatterListParams({ start_time: Number(a) || 0, end_time: Number(b) || 0 })
          }
        />
        <MemberFilter
          project_id={projectId}
          onChange={(rows) => {
            const takers_id = rows.map((r) => r.user_id).join(',');
            if (takers_id !== (paramsRef.current.takers_id ?? '')) updateMatterListParams({ takers_id });
          }}
        />
        <span>完成情况</span>
        <StatusFilter
          defaultStatus={s.matterListParams.states ?? ''}
          onChange={(states) => updateMatterListParams({ states })}
        />
        <span>
          活跃状态
          <Popover trigger="click" content={legend}>
            <img src="assets/icons/remind.png" alt="?" />
          </Popover>
        </span>
      </div>
      <InfiniteScroll
        className="matter-list__body"
        threshold={10}
        hasMore={s.matterListHasMore}
        loadMore={s.loadNextPage}
      >
        <div id="matter-list-top" ref={top} style={{ position: 'relative', left: -9999, height: 0 }} />
        {firstPageLoading ? (
          <div className="matter-list__skeleton">加载中…</div>
        ) : s.matterList.length ? (
          s.matterList.map((row) => (
            <MatterTree
              key={row.task_id}
              taskItem={row}
              childDict={s.childDict}
              getMatterTree={(id) => s.getTaskTree({ parent_id: id, project_id: projectId })}
              updateTaskTree={s.updateTaskTree}
              batchUpdateTaskTree={s.batchUpdateTaskTree}
              isEmptyParams={s.isEmptyParams}
              memberIsInProject={s.memberIsInProject}
            />
          ))
        ) : (
          <SearchEmpty />
        )}
      </InfiniteScroll>
    </div>
  );
}
