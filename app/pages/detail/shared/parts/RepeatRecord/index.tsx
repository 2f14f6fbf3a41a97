// The repeat record of a repeating matter: a strip of cycle cells under the repeat row, and the
// drawer "执行情况" with the counters and one line per cycle, where the user finishes or reopens
// his part of a cycle. It also composes the rule text and writes the cycles to the store.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { deepEqual as isEqual } from '../../../../../rules/utils/object';
import { Icon } from '../../../../../ui/kit/basics/Icon';
import { useCompleteDeps } from '../../../../../ui/kit/matter/MatterCompleteBox';
import { PubsubTopic } from '../../../../../rules/constants/pubsubTopics';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import {
  RepeatCycleStatusClass,
  findFinish,
  getCycleStatusClass,
  isFinishedLate,
} from '../../../../../rules/matter/cycleStatus';
import { isRuleChangeRow } from '../../../../../rules/matter/loopMatter';
import { sortTakersByStatus } from '../../../../../rules/matter/statusText';
import type { RootState } from '../../../../../client/store';
import { repeatListSlice } from '../../../../../client/store/slices/small';
import type { MatterListItem, RepeatCycle, Task, Taker } from '../../../../../rules/types';
import { WindowEnv } from '../../../project/utils';
import { TakerV15 } from '../../participants/Takers';
import { Basic } from '../../drawers/Basic';
import {
  RepeatCycleStatusIcon,
  ZERO_COUNTERS,
  cycleLineText,
  recordCycles,
  ruleText,
  validCycles,
  type Counters,
} from './record';
import { FINISH_FAILED_TOAST } from '../FinishCheckBox/state';
import './style.css';
import { Identity, TakerState } from '../../../../../rules/constants/codes';

export * from './record';

/** Avatars under a cycle before the "..." button. */
export const CYCLE_AVATARS = 19;
const SCROLL_DELAY_MS = 377;
const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface ClickerCellProps {
  TypeName: RepeatCycleStatusClass | string;
  task_id?: string;
  repeat_type?: number;
  repeat_info: RepeatCycle;
  user_id: string;
  isListBiggerIcon?: boolean;
}

export function ClickerCell({
  TypeName,
  task_id,
  repeat_type,
  repeat_info,
  user_id,
  isListBiggerIcon = false,
}: ClickerCellProps) {
  const { pubsub, log } = useHookDeps();
  const { model } = useCompleteDeps();
  const future = TypeName === RepeatCycleStatusClass.light_gray_zhongfu_weilaishi;
  const click = async (e: MouseEvent) => {
    if (!isListBiggerIcon) return;
    e.stopPropagation();
    if (future) return;
    const mine = findFinish(repeat_info, user_id);
    const done =
      TypeName === RepeatCycleStatusClass.green_zhongfu_quanbuwancheng ||
      TypeName === RepeatCycleStatusClass.light_green_bufenwancheng;
    if (done && !mine) return;
    const item = {
      ref_task_id: task_id,
      repeat_id: repeat_info.repeat_id,
      repeat_type,
      ...(done && mine ? { finish_time: mine.finish_time } : {}),
    } as MatterListItem;
    try {
      await model.toggleComplete(item, '事项详情');
      pubsub.publish(PubsubTopic.DIY_07_UPDATE_REPEAT_ITEM_LIST, task_id ?? '');
    } catch (err) {
      log.warn('【repeat】', 'cycle toggle failed', String(err));
      showMessage(FINISH_FAILED_TOAST);
    }
  };
  const size = isListBiggerIcon ? 18 : future ? 8 : 16;
  return (
    <i
      className={`st-cycle-cell st-cycle-cell--${TypeName}`}
      data-cycle={repeat_info.cycle}
      data-status={TypeName}
      style={{
        fontSize: size,
        marginRight: isListBiggerIcon ? 8 : future ? 6 : 8,
        ...(future && !isListBiggerIcon ? { margin: '4px 6px 4px 0' } : {}),
      }}
      onClick={(e) => void click(e)}
    >
      <Icon iconClass={RepeatCycleStatusIcon[TypeName as RepeatCycleStatusClass] ?? 'zhongfu_weilaishi'} />
    </i>
  );
}

export function CounterData({
  finished,
  intime_finished,
  delay_finished,
  unfinished,
  admin_mode,
}: {
  finished: number;
  intime_finished: number;
  delay_finished: number;
  unfinished: number;
  admin_mode: boolean;
}) {
  const cols: Array<[number, string]> = [
    [finished, '总完成'],
    [intime_finished, '按时完成'],
    [delay_finished, '延期完成'],
    ...(admin_mode ? ([[unfinished, '未完成']] as Array<[number, string]>) : []),
  ];
  return (
    <div className="st-repeat-counters">
      {cols.map(([n, text]) => (
        <div key={text} className="st-repeat-counters__col">
          <div className="st-repeat-counters__num">{n}</div>
          <div className="st-repeat-counters__text">{text}</div>
        </div>
      ))}
    </div>
  );
}

export function CycleTakerList({ takers }: { takers: Taker[] }) {
  const [all, setAll] = useState(false);
  const shown = all ? takers : takers.slice(0, CYCLE_AVATARS);
  return (
    <div className="st-cycle-takers">
      {shown.map((t) => (
        <TakerV15 key={String(t.taker_id)} taker={t} smallMode="24" outer_envTypeName="事项" disabledEdit />
      ))}
      {!all && takers.length > CYCLE_AVATARS && (
        <button type="button" className="st-cycle-takers__more" onClick={() => setAll(true)}>
          ...
        </button>
      )}
    </div>
  );
}

export function ListOfFinish({
  repeat_list,
  future_list,
  task,
  takers,
  admin_mode,
  spWidth,
  user_id,
}: {
  repeat_list: RepeatCycle[];
  future_list: RepeatCycle[];
  task: Partial<Task>;
  takers: Taker[];
  admin_mode: boolean;
  spWidth?: number | string;
  user_id: string;
}) {
  const now = nowSeconds();
  const name = (id: string) => {
    const t = takers.find((x) => String(x.taker_id) === id);
    return String(t?.remark || t?.nick_name || t?.original_name || '');
  };
  const line = (c: RepeatCycle, cls: string, generated: boolean) => (
    <div
      key={c.repeat_id}
      className="st-repeat-line"
      style={{
        width: spWidth,
        opacity: cls === RepeatCycleStatusClass.light_gray_zhongfu_weilaishi ? 0.4 : 1,
      }}
    >
      <div className="st-repeat-line__head">
        <ClickerCell
          TypeName={cls}
          task_id={task.task_id}
          repeat_type={task.repeat_type}
          repeat_info={c}
          user_id={user_id}
          isListBiggerIcon
        />
        <span>{cycleLineText(c, task).replace(/：$/, '')}</span>
        {!generated && c.overide && cls === RepeatCycleStatusClass.orange_delay_unfinished && (
          <span className="st-repeat-line__late">（已延期）</span>
        )}
        {!generated && isFinishedLate(c, user_id) && <span>（延期完成）</span>}
      </div>
      {!generated && admin_mode && cls !== RepeatCycleStatusClass.light_gray_zhongfu_weilaishi && (
        <CycleLineTakers cycle={c} takers={takers} />
      )}
    </div>
  );
  return (
    <div className="st-repeat-list">
      {repeat_list.map((c) =>
        isRuleChangeRow(c) ? (
          <div key={`change-${c.cycle}-${c.repeat_change?.content}`} className="st-repeat-change">
            {name(String(c.repeat_change?.creator_id ?? ''))}
            {c.repeat_change?.content}
          </div>
        ) : (
          line(c, getCycleStatusClass({ takers, repeat_info: c, user_id, admin_mode }, now), false)
        ),
      )}
      {future_list.map((c) => line(c, RepeatCycleStatusClass.light_gray_zhongfu_weilaishi, true))}
    </div>
  );
}

function CycleLineTakers({ cycle, takers }: { cycle: RepeatCycle; takers: Taker[] }) {
  const list = useMemo(
    () =>
      sortTakersByStatus(
        takers
          .filter((t) => t.identity !== Identity.matterDistribute)
          .map((t) => ({
            ...t,
            is_admin: false,
            state: findFinish(cycle, t.taker_id) ? TakerState.completed : TakerState.processing,
          })),
        '事项',
      ),
    [cycle, takers],
  );
  return list.length > 1 ? <CycleTakerList takers={list} /> : null;
}

export interface LineComponentProps {
  set_display_circle_rule_cnname: (text: string) => void;
  repeat_list: RepeatCycle[];
  cycle?: number;
  task: Partial<Task>;
  takers: Taker[];
  visible_detail?: boolean;
}

export function LineComponent({
  set_display_circle_rule_cnname,
  repeat_list,
  cycle,
  task,
  takers,
  visible_detail,
}: LineComponentProps) {
  const dispatch = useDispatch();
  const userId = String(useSelector((s: RootState) => s.user.userInfo?.user_id) ?? '');
  const [admin, setAdmin] = useState(false);
  const ahead = useRef<RepeatCycle[]>([]);
  const [converted, setConverted] = useState<RepeatCycle[]>([]);
  const [future, setFuture] = useState<RepeatCycle[]>([]);
  const [counters, setCounters] = useState<Counters>(ZERO_COUNTERS);
  const [current, setCurrent] = useState(1);
  const [open, setOpen] = useState(false);
  const ruleCb = useRef(set_display_circle_rule_cnname);
  ruleCb.current = set_display_circle_rule_cnname;

  useEffect(() => {
    if (!task.repeat_type) {
      ruleCb.current('不循环');
      return;
    }
    const next = recordCycles(task, repeat_list ?? [], takers ?? [], userId, nowSeconds());
    ahead.current = next.future;
    setAdmin(next.admin);
    setConverted((prev) => (isEqual(prev, next.cycles) ? prev : next.cycles));
    setCounters((prev) => (isEqual(prev, next.counters) ? prev : next.counters));
  }, [repeat_list, task, takers, userId]);

  useEffect(() => {
    if (!task.repeat_type) return;
    const { current: cur, last } = validCycles(repeat_list ?? [], nowSeconds());
    const days = ahead.current;
    dispatch(
      repeatListSlice.actions.setRepeatCycle({
        ref_id: String(task.task_id ?? ''),
        cycle: cycle || cur?.cycle || 1,
        datas: converted.map((c) => ({ ...c, task_id: task.task_id })),
      }),
    );
    if (!last) return;
    const x = cur?.cycle || 1;
    ruleCb.current(ruleText(task, cycle || (x > 0 ? x : 1), converted.length + days.length, nowSeconds()));
    setFuture(days);
    setCurrent(x);
    // The days ahead follow the converted cycles and the host's cycle.
  }, [converted, cycle]);

  useEffect(() => {
    if (visible_detail === false) setOpen(false);
  }, [visible_detail]);

  // Bring the current cycle into the strip.
  useEffect(() => {
    const main = WindowEnv.isMainWindow();
    const from = main ? 13 : 8;
    if (current <= from) return;
    const timer = setTimeout(() => {
      const strip = document.getElementById(`scccc-line-${String(task.task_id)}`);
      strip?.scrollTo?.({ left: 24 * (current - from) + (main ? 2 : 10) });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [task, current]);

  if (!task.repeat_type) return null;
  return (
    <>
      <SwipeLine
        task={task}
        convert_list={converted}
        future_list={future}
        handleClick={() => setOpen(true)}
        user_id={userId}
      />
      <Basic
        drawerTitle="执行情况"
        name="repeat_task"
        visible={open}
        mask_width="calc(100vw - 380px)"
        onClickClose={() => setOpen(false)}
      >
        {open && (
          <>
            <CounterData
              finished={counters.num_total_finish}
              intime_finished={counters.num_intime_finish}
              delay_finished={counters.num_delay_finish}
              unfinished={counters.num_do_not_finish}
              admin_mode={admin}
            />
            <ListOfFinish
              repeat_list={repeat_list}
              future_list={future}
              task={task}
              takers={takers}
              admin_mode={admin}
              user_id={userId}
            />
          </>
        )}
      </Basic>
    </>
  );
}

export function SwipeLine({
  task,
  convert_list,
  future_list,
  handleClick,
  user_id,
}: {
  task: Partial<Task>;
  convert_list: RepeatCycle[];
  future_list: RepeatCycle[];
  handleClick: () => void;
  user_id: string;
}) {
  const drag = useRef<{ x: number; left: number; moved: boolean } | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  return (
    <div className="st-swipe-line" onClick={() => !drag.current?.moved && handleClick()}>
      <div
        ref={strip}
        id={`scccc-line-${String(task.task_id)}`}
        className="st-swipe-line__strip"
        onMouseDown={(e) =>
          (drag.current = { x: e.clientX, left: strip.current?.scrollLeft ?? 0, moved: false })
        }
        onMouseMove={(e) => {
          const d = drag.current;
          if (!d || !strip.current || e.buttons !== 1) return;
          if (Math.abs(e.clientX - d.x) > 2) d.moved = true;
          strip.current.scrollLeft = d.left - (e.clientX - d.x);
        }}
        onMouseUp={() => setTimeout(() => (drag.current = null), 0)}
      >
        {convert_list.map((c) => (
          <ClickerCell
            key={c.repeat_id}
            TypeName={String(c.TypeName)}
            task_id={task.task_id}
            repeat_type={task.repeat_type}
            repeat_info={c}
            user_id={user_id}
          />
        ))}
        {future_list.map((c) => (
          <ClickerCell
            key={c.repeat_id}
            TypeName={RepeatCycleStatusClass.light_gray_zhongfu_weilaishi}
            repeat_info={c}
            user_id={user_id}
          />
        ))}
      </div>
      <img className="st-swipe-line__expand" src="assets/v1_6/expand_2x.png" alt="展开" width={16} />
    </div>
  );
}

export default LineComponent;
