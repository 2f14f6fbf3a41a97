// The read-only preview of a matter in a drawer: its fields, participants, children, newest key
// points or progress, and the counts of its files, messages and small tools. It loads its own data.
import { useEffect, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import type { PreviewModeProps } from '../../../ui/kit/matter/PreviewMode';
import { MatterType } from '../../../rules/constants/codes';
import { useTaskDetail } from '../../../ui/hooks/useCaches';
import { useGetAddress } from '../../../ui/hooks/useGetAddress';
import { useTakers } from '../../../ui/hooks/useTakers';
import type { Task, TaskDispatch } from '../../../rules/types';
import { OfflinePage } from '../shared/components/DefaultBannerPage';
import { TimeLineForV15Task, TimeLineType } from '../shared/components/FieldValueLine';
import { InfoLineStyle, InfoLineType, InfoLineV15 } from '../shared/fields/InfoLine';
import { WindowEnv } from '../project/utils';
import { getChildrenRelation } from '../shared/setters/Task/SetChildrenSort';
import { ChildProcessV16 } from '../shared/children';
import { CreatorInfo } from '../shared/parts/CreatorInfo';
import { TaskTitle } from '../shared/parts/TaskTitle';
import { Basic } from '../shared/drawers/Basic';
import { relationOf, type TaskRelation } from '../shared/page/relation';
import { Address } from '../shared/fields/Address';
import { BackgroundDetail } from '../shared/fields/BackgroundDetail';
import { ProjectField } from '../shared/fields/ProjectField';
import { StartAndEndTime, V15_LOOK } from '../shared/fields/StartAndEndTime';
import { Takers } from '../shared/participants/Takers';
import { PreviewCommentList, PreviewToolCounts } from './PreviewLists';
import './style.css';

export type RelationLoader = (taskId: string) => Promise<unknown>;

const defaultLoader: RelationLoader = (taskId) => getChildrenRelation({ task_id: taskId });

/** The drawer's title by the kind of matter. */
export function previewTitle(matterType: number | undefined): string {
  if (matterType === MatterType.matter) return '事项详情';
  if (matterType === MatterType.meeting) return '会议详情';
  if (matterType === MatterType.todo) return '待办详情';
  return '详情';
}

const noMenu = (e: MouseEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

export function PreviewDrawer({
  task_id,
  visible,
  set_visible,
  loadRelation = defaultLoader,
}: PreviewModeProps & { loadRelation?: RelationLoader }) {
  const detail = useTaskDetail(task_id);
  const { takers } = useTakers(task_id);
  const [task, setTask] = useState<Partial<Task>>({});
  const [dispatch, setDispatch] = useState<Partial<TaskDispatch>>({});
  const [relation, setRelation] = useState<TaskRelation | null>(null);
  const [matterLoading, setMatterLoading] = useState(true);

  useEffect(() => {
    if (!detail?.task) return;
    setTask(detail.task);
    setDispatch(detail.task_dispatch ?? {});
    setMatterLoading(false);
  }, [detail]);

  useEffect(() => {
    if (!task_id) return;
    let live = true;
    loadRelation(task_id)
      .then((answer) => {
        const body = answer as { code?: unknown; data?: unknown } | null;
        // A refused answer is a failed load, never a record of defaults.
        if (body?.code !== 0) throw body;
        if (live) setRelation(relationOf(body.data));
      })
      .catch((err: unknown) => console.error('PAPI_task_children_relation', err));
    return () => {
      live = false;
    };
  }, [task_id, loadRelation]);

  const [place, placeDetail] = useGetAddress(task);
  const close = () => set_visible(false);
  const type = Number(task.matter_type);
  const loading = matterLoading || !relation;

  let body = <OfflinePage drawerMode />;
  if (!loading && relation) {
    const parent = relation.parents.at(-1);
    body = (
      <div className="preview-drawer__scroll" id={`scroll-taskdetail-parent${task_id}`}>
        <div id={`scroll-taskdetail-top${task_id}`} />
        <CreatorInfo task={task as { nick_name?: string; create_at?: number }} />
        <TaskTitle tempTask={relation} task={task} task_dispatch={dispatch} disabled />
        <BackgroundDetail task={task} task_dispatch={dispatch} isMaster={false} disabled previewMode />
        <div style={{ height: 16 }} />
        {parent && (
          <InfoLineV15 typeName={InfoLineType.father}>
            <TimeLineForV15Task
              typeName={TimeLineType.项目}
              project_name={String(parent.title ?? '')}
              isShowCalandar
              disable
            />
          </InfoLineV15>
        )}
        {relation.project && (
          <InfoLineV15 typeName={InfoLineType.project}>
            <ProjectField tempTask={relation} refId={task_id} disable />
          </InfoLineV15>
        )}
        {Boolean(task.start_time || task.end_time) && (
          <StartAndEndTime
            typeName={V15_LOOK}
            task={task}
            task_dispatch={dispatch}
            taskType="事项"
            isMaster={false}
            disable
          />
        )}
        {Boolean(task.execute_addr) && Boolean(place || placeDetail) && (
          <InfoLineV15 typeName={InfoLineType.pos}>
            <Address typeName={V15_LOOK} task={task} task_dispatch={dispatch} isMaster={false} />
          </InfoLineV15>
        )}
        {takers.length > 0 && (
          <InfoLineV15 typeName={InfoLineType.takers} mode={InfoLineStyle.line02}>
            <div style={{ paddingLeft: 25, paddingRight: WindowEnv.isMainWindow() ? 10 : 0 }}>
              <Takers
                typeName={V15_LOOK}
                typeSmall={!WindowEnv.isMainWindow()}
                envTypeName="事项"
                userId=""
                takers={takers}
                task={task as never}
                tempTask={relation}
                disabledEdit
                previewMode
              />
            </div>
          </InfoLineV15>
        )}
        {relation.children.length > 0 && (
          <InfoLineV15 typeName={InfoLineType.child} mode={InfoLineStyle.line02}>
            <ChildProcessV16 tempTask={relation} refId={task_id} version="v15" previewMode />
          </InfoLineV15>
        )}
        {relation.important_total > 0 && (
          <InfoLineV15
            typeName={InfoLineType.keypoint}
            mode={InfoLineStyle.line02}
            addition_number={relation.important_total}
          >
            <PreviewCommentList refId={task_id} isImportant />
          </InfoLineV15>
        )}
        {type === MatterType.todo && (
          <InfoLineV15
            typeName={InfoLineType.reply_01}
            mode={InfoLineStyle.line02}
            addition_number={relation.comment_total}
          >
            <PreviewCommentList refId={task_id} isImportant={false} />
          </InfoLineV15>
        )}
        {type === MatterType.meeting && (
          <InfoLineV15 typeName={InfoLineType.reply_02} mode={InfoLineStyle.line02}>
            <PreviewCommentList refId={task_id} isImportant={false} />
          </InfoLineV15>
        )}
        <InfoLineV15 typeName={InfoLineType.tools} mode={InfoLineStyle.line02}>
          <PreviewToolCounts tempTask={relation} />
        </InfoLineV15>
      </div>
    );
  }

  // On the page's body: a drawer opened from inside another drawer is not clipped by it.
  return createPortal(
    <div className="preview-drawer" onContextMenu={noMenu}>
      <Basic
        name="info"
        drawerTitle={previewTitle(task.matter_type)}
        visible={visible}
        onClickClose={close}
        mask_width="590px"
      >
        {body}
      </Basic>
    </div>,
    document.body,
  );
}

export default PreviewDrawer;
