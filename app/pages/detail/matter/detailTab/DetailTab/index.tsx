// The matter's detail tab: the detail rows top to bottom, then the tool buttons. In the main
// window it fills the detail drawer, in a small window the left column; there its title reports
// to the header whether it is on screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { BaseObserver } from '../../../../../ui/kit/layout/Scaffold/observer';
import { TagCombined } from '../../../../../ui/kit/matter/Tag/TagCombined';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { SensorEvent } from '../../../../../rules/constants/sensor';
import { useCheckCanIEditIt } from '../../../../../ui/hooks/useEditLock';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useSubscribe } from '../../../../../ui/hooks/useSubscribe';
import { useIsAdmin, type MergedTaker } from '../../../../../ui/hooks/useTakers';
import { isCycleOverdue } from '../../../../../rules/matter/cycleStatus';
import { sensor } from '../../../../../client/analytics';
import type { RepeatCycle, Task, TaskDispatch } from '../../../../../rules/types';
import { ObserverView } from '../../../shared/components/ObserverView';
import { TimeLineForV15Task, TimeLineType } from '../../../shared/components/FieldValueLine';
import { InfoLineStyle, InfoLineType, InfoLineV15 } from '../../../shared/fields/InfoLine';
import { MyStartTime } from '../../../shared/fields/MyStartTime';
import { useSmallToolsDeps } from '../../../shared/deps';
import { displayTakers } from '../../body/flags';
import { CheckBoxV16, type HandleFinishState } from '../../../shared/parts/FinishCheckBox';
import { LineComponent } from '../../../shared/parts/RepeatRecord';
import { TaskBread } from '../../../shared/parts/TaskBread';
import { TaskTitle } from '../../../shared/parts/TaskTitle';
import type { TaskRelation } from '../../../shared/page/relation';
import { Takers } from '../../../shared/participants/Takers';
import { Address } from '../../../shared/fields/Address';
import { BackgroundDetail } from '../../../shared/fields/BackgroundDetail';
import { BtnToolsV15 } from '../ToolButtons';
import { ChildListSlot, type ChildHandlers } from '../ChildListSlot';
import { LoopFrequencyLine } from '../LoopFrequencyLine';
import { ProjectField } from '../../../shared/fields/ProjectField';
import { StartAndEndTime, V15_LOOK } from '../../../shared/fields/StartAndEndTime';
import './style.css';
import { Identity } from '../../../../../rules/constants/codes';

export type { ChildHandlers } from '../ChildListSlot';

/** The second load of the repeat list after a change, ms: the server fills the new cycles late. */
export const REPEAT_RELOAD_MS = 3222;
/** `repeat_id` of a row that records a rule change rather than a cycle. */
const RULE_CHANGE_ROW = '100000001';
const NOT_PARTICIPANT = new Set<number>([
  Identity.matterDistribute,
  Identity.stTodoCreator,
  Identity.stNoticeCreator,
]);
const CREATOR_IDENTITIES = new Set<number>([Identity.matterDistribute, Identity.stTodoCreator]);

export interface DetailTabV15Props extends ChildHandlers {
  tempTask: TaskRelation;
  task: Partial<Task>;
  task_dispatch?: Partial<TaskDispatch>;
  takers: MergedTaker[];
  userId: string;
  cycle?: number;
  handleRefreshTakerList: () => void;
  handleFinishState: HandleFinishState;
  isMaster: boolean;
  clickToOpenSmallToolsDrawer: (group: string, key: string) => void;
  needHandle: boolean;
  obController?: BaseObserver<boolean>;
  refId: string;
  count: number;
  countKeyPoint: number;
  visible_detail: boolean;
  findRepeatCycle: Partial<RepeatCycle>;
  isFinished: boolean;
}

/** Cycles past their end are marked, rule-change rows never. */
export function markOverdue(list: readonly RepeatCycle[], now: number): RepeatCycle[] {
  return list.map((r) =>
    r.repeat_id !== RULE_CHANGE_ROW && isCycleOverdue(r, now) ? { ...r, overide: true } : r,
  );
}

function useRepeatList(task: Partial<Task>, cycle: number | undefined) {
  const { loop, log } = { ...useSmallToolsDeps(), log: useHookDeps().log };
  const [list, setList] = useState<RepeatCycle[]>([]);
  const taskId = String(task.task_id ?? '');
  const hasEnd = Boolean(task.end_repeat_at);
  const asked = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const load = () => {
    if (!taskId || !hasEnd) return;
    const mine = ++asked.current;
    loop.getDetailList(taskId, true).then(
      (answer) => {
        // An older request, or a refused one, leaves the list as it is.
        if (mine !== asked.current || answer.code !== 0) return;
        setList(markOverdue(answer.data ?? [], Math.floor(Date.now() / 1000)));
      },
      (err: unknown) =>
        log.warn('【detail】', 'repeat list failed', err instanceof Error ? err.message : String(err)),
    );
  };
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(load, [task, cycle]);
  useEffect(() => () => clearTimeout(timer.current), []);
  useSubscribe(
    {
      type: PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST,
      handler: () => {
        loadRef.current();
        clearTimeout(timer.current);
        timer.current = setTimeout(() => loadRef.current(), REPEAT_RELOAD_MS);
      },
    },
    [],
  );
  return list;
}

export function DetailTabV15(p: DetailTabV15Props) {
  const { bridge } = useHookDeps();
  const store = useStore();
  const taskId = String(p.task.task_id ?? '');
  const shownTakers = useDisplayTakers(p.takers, p.findRepeatCycle);
  const isAdmin = useIsAdmin({ takers: shownTakers });
  const canEdit = useCheckCanIEditIt({ task: p.task, task_dispatch: p.task_dispatch, takers: shownTakers });
  const repeatList = useRepeatList(p.task, p.cycle);
  const [ruleText, setRuleText] = useState('');
  const repeats = Boolean(p.task.repeat_type);
  const boxTakers = repeats ? shownTakers : p.takers;
  const hasParents = p.tempTask.parents.length > 0;
  const showTakersRow = p.needHandle || p.takers.some((t) => !NOT_PARTICIPANT.has(Number(t.identity)));
  const creatorsOnly = !shownTakers.some((t) => !CREATOR_IDENTITIES.has(Number(t.identity)));
  const childrenOfTask = (p.task as { children?: unknown[] }).children;
  const showChildRow = (Array.isArray(childrenOfTask) && childrenOfTask.length > 0) || p.needHandle;
  const openVenation = () => {
    bridge.send('create_venation_window', {
      info: { ...p.task, task_id: taskId },
      store: JSON.stringify(store.getState() ?? {}),
    });
    sensor.trackEvent(SensorEvent.context_map, { click_context_map_entrance_button: '点击脉络图入口按钮' });
  };

  const title = (
    <TaskTitle tempTask={p.tempTask} task={p.task} task_dispatch={p.task_dispatch} takers={shownTakers} />
  );
  return (
    <>
      <div id={`scroll-taskdetail-top${taskId}`} />
      <div className="tab-detail">
        {hasParents && <TaskBread notice={p.tempTask as never} dontShowName nopadding />}
        <div className="tab-detail__title">
          <div className="tab-detail__title-text">
            {p.obController ? (
              <ObserverView id="task-detail-title" controller={p.obController}>
                {title}
              </ObserverView>
            ) : (
              title
            )}
          </div>
          {p.needHandle && (
            <CheckBoxV16
              takers={boxTakers}
              task_dispatch={p.task_dispatch}
              handleFinishState={p.handleFinishState}
              task={p.task}
              popoverPos="rightTop"
            />
          )}
        </div>
        <BackgroundDetail
          task={p.task}
          task_dispatch={p.task_dispatch}
          isMaster={p.isMaster}
          takers={shownTakers}
        />
        <InfoLineV15 typeName={InfoLineType.tags}>
          <TagCombined isBarClick obj_type="task" refId={taskId} emptyRender={() => '添加标签'} />
        </InfoLineV15>
        {p.tempTask.project && (
          <InfoLineV15 typeName={InfoLineType.project}>
            <ProjectField tempTask={p.tempTask} refId={p.refId} />
          </InfoLineV15>
        )}
        <StartAndEndTime
          taskType="事项"
          typeName={V15_LOOK}
          task={p.task}
          task_dispatch={p.task_dispatch}
          isMaster={p.isMaster}
          isAdmin={isAdmin}
          isFinished={p.isFinished}
        />
        {p.needHandle && !repeats && (
          <InfoLineV15 typeName={InfoLineType.myStartTime}>
            <MyStartTime
              taskType="事项"
              typeName={V15_LOOK}
              task={p.task}
              task_dispatch={p.task_dispatch}
              taskId={taskId}
              isFinished={p.isFinished}
            />
          </InfoLineV15>
        )}
        {!hasParents && (
          <>
            <InfoLineV15 typeName={InfoLineType.repeat}>
              <LoopFrequencyLine task={p.task} disabled={!canEdit}>
                <TimeLineForV15Task
                  typeName={TimeLineType.重复}
                  project_name={ruleText}
                  disable={!p.needHandle}
                  isFinished={p.isFinished}
                />
              </LoopFrequencyLine>
            </InfoLineV15>
            {/* Kept mounted while hidden: the record names the rule, also the one just set. */}
            <div className="tab-detail__repeat-record" hidden={ruleText === '不循环'}>
              <LineComponent
                set_display_circle_rule_cnname={setRuleText}
                task={p.task}
                takers={p.takers}
                repeat_list={repeatList}
                cycle={p.cycle}
                visible_detail={p.visible_detail}
              />
            </div>
          </>
        )}
        {p.task.execute_addr && (
          <InfoLineV15 typeName={InfoLineType.pos}>
            <Address
              typeName={V15_LOOK}
              task={p.task}
              task_dispatch={p.task_dispatch}
              isMaster={p.isMaster}
            />
          </InfoLineV15>
        )}
        {showTakersRow && (
          <InfoLineV15
            typeName={InfoLineType.takers}
            mode={creatorsOnly ? InfoLineStyle.line01 : InfoLineStyle.line02}
          >
            {p.takers.length > 0 && (
              <Takers
                typeName={V15_LOOK}
                typeSmall={Boolean(p.obController)}
                envTypeName="事项"
                userId={p.userId}
                takers={boxTakers}
                task={p.task}
                tempTask={p.tempTask}
                handleRefreshTakerList={p.handleRefreshTakerList}
                disabledEdit={!p.needHandle}
              />
            )}
          </InfoLineV15>
        )}
        {showChildRow && (
          <InfoLineV15
            typeName={InfoLineType.child}
            mode={InfoLineStyle.line02}
            rightBtn={() => (
              <button type="button" className="tab-detail__venation" onClick={openVenation}>
                脉络图
              </button>
            )}
          >
            {p.tempTask.children.length > 0 && <div className="tab-detail__divider" />}
            <ChildListSlot
              tempTask={p.tempTask}
              oldTask={p.task}
              refId={taskId}
              task_parents={p.tempTask.parents}
              userId={p.userId}
              takers={shownTakers}
              task_dispatch={p.task_dispatch}
              handleSetNewSortedChildren={p.handleSetNewSortedChildren}
              handleFinishState_childProcess={p.handleFinishState_childProcess}
              handleAddNewChildProcess={p.handleAddNewChildProcess}
              reloadRelation={p.reloadRelation}
              needHandle={p.needHandle}
              version="v15"
            />
          </InfoLineV15>
        )}
        <BtnToolsV15
          tempTask={p.tempTask}
          onClickBtn={p.clickToOpenSmallToolsDrawer}
          count={p.count}
          countKeyPoint={p.countKeyPoint}
        />
      </div>
    </>
  );
}

/** The repeating matter's cycle states of the takers; an equal list keeps its identity. */
function useDisplayTakers(takers: MergedTaker[], cycle: Partial<RepeatCycle>): MergedTaker[] {
  const last = useRef<MergedTaker[]>(takers);
  return useMemo(() => {
    const next = displayTakers(takers, cycle);
    if (JSON.stringify(next) === JSON.stringify(last.current)) return last.current;
    last.current = next;
    return next;
  }, [takers, cycle]);
}

export default DetailTabV15;
