// The tag, repeat and reminder cells of the matter form.
import { useEffect, useMemo, useRef, useState } from 'react';
import { REPEAT_OPTIONS, RepeatType, type RepeatOption } from '../../../../rules/constants';
import type { RemindRule } from '../../../../rules/constants/remindPresets';
import { useLoopFinishDate } from '../../../hooks/useLoopFinish';
import { getLoopEndTime, getLoopTexts } from '../../../../rules/matter/loopMatter';
import { getTimeDataFlags, type RemindKeys, type TimeDataState } from '../../../../rules/matter/remind';
import type { Tag } from '../../../../client/api/tagUtils';
import { dayjs, type Dayjs } from '../../../../rules/utils/day';
import { LoopMatterSelector } from '../../pickers/LoopMatterSelector';
import { PopoverRemindTimeSelector } from '../../pickers/PopoverRemindTimeSelector';
import { TagCombined, TagWidgetBar } from '../../matter/Tag';
import { TagEditArea, TagEditAreaController } from '../../matter/Tag/TagEditArea';
import { Cell } from './Cell';
import { useCreateDeps } from './createDeps';

const TAG_ICON = 'assets/icons/tag/tag-gray.png';

/** Tags of a new matter: chosen in the editor, bound after the create. */
export function TagMatterBar({ onChange }: { onChange: (ids: string[]) => void }) {
  const controller = useMemo(() => new TagEditAreaController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const [tags, setTags] = useState<Tag[]>([]);
  const open = () => {
    controller.setKeys(tags.map((t) => String(t.id)));
    controller.show();
  };
  return (
    <>
      {tags.length ? (
        <Cell img={TAG_ICON} content={() => <TagWidgetBar tags={tags} onAdd={open} />} />
      ) : (
        <Cell img={TAG_ICON} placeholder="添加标签" onClick={open} />
      )}
      <TagEditArea
        controller={controller}
        onSure={(list, keys) => {
          setTags(list);
          onChange(keys);
        }}
      />
    </>
  );
}

export function TagCell({ refId, onChange }: { refId?: string; onChange: (ids: string[]) => void }) {
  if (!refId) return <TagMatterBar onChange={onChange} />;
  return (
    <Cell
      img={TAG_ICON}
      content={() => (
        <TagCombined refId={refId} obj_type="task" emptyRender={() => '添加标签'} onChange={onChange} />
      )}
    />
  );
}

export interface LoopChoice {
  loopVal: number;
  finishTime: number;
}

export interface RepeatCellProps {
  timeData: TimeDataState;
  /** The edited matter's repeat; reported at once. */
  initial?: LoopChoice;
  isUpdate: boolean;
  /** False: nothing shows, the initial repeat is still reported. */
  visible: boolean;
  onChange: (v: LoopChoice) => void;
}

const optionOf = (v: number): RepeatOption =>
  REPEAT_OPTIONS.find((o) => o.value === v) ?? (REPEAT_OPTIONS[0] as RepeatOption);

export function RepeatCell({ timeData, initial, isUpdate, visible, onChange }: RepeatCellProps) {
  const { now } = useCreateDeps();
  const [serverNow, setServerNow] = useState(() => dayjs().unix());
  const [choice, setChoice] = useState<LoopChoice>(initial ?? { loopVal: RepeatType.noLoop, finishTime: 0 });
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('不循环');
  useEffect(() => {
    void now().then(setServerNow, () => undefined);
    if (initial) onChange(initial);
    // Once per form.
  }, []);
  const flags = getTimeDataFlags(timeData);
  const base: Dayjs = !timeData.isSetTime
    ? dayjs.unix(serverNow)
    : flags.hasStartTime
      ? timeData.startTime
      : timeData.endTime;
  const end = useLoopFinishDate(choice.loopVal, choice.finishTime, base.unix());
  useEffect(() => {
    let live = true;
    void getLoopTexts({
      startTime: base.unix(),
      createAt: serverNow,
      finnishTime: end,
      loopOpt: choice.loopVal,
    }).then((t) => live && setText(choice.loopVal === RepeatType.noLoop ? '不循环' : `循环：${t.allTxt}`));
    return () => {
      live = false;
    };
  }, [base.unix(), serverNow, end, choice.loopVal]);
  if (!visible) return null;
  return (
    <>
      <Cell img="assets/v1_6/tag/repeat_2x.png" text={text} onClick={() => setOpen(true)} />
      <LoopMatterSelector
        show={open}
        loopVal={optionOf(choice.loopVal)}
        finishDate={end ? dayjs.unix(end) : null}
        date={base}
        from={isUpdate ? 'globalUpdate' : 'create'}
        onCancel={() => setOpen(false)}
        onConfirm={({ loopVal, finishDate }) => {
          const next = { loopVal: loopVal.value, finishTime: getLoopEndTime(finishDate, loopVal, base) };
          setChoice(next);
          onChange(next);
          setOpen(false);
        }}
      />
    </>
  );
}

export interface RemindCellProps {
  isSetTime: boolean;
  remindData: RemindKeys;
  setRemindData: (k: RemindKeys) => void;
  ruleList: readonly RemindRule[];
  remindTxt: string;
}

export function RemindCell({ isSetTime, remindData, setRemindData, ruleList, remindTxt }: RemindCellProps) {
  const [open, setOpen] = useState(false);
  const cell = (
    <Cell img="assets/icons/createtask/icon-gray-remind.png" text={remindTxt} placeholder="添加提醒" />
  );
  if (!ruleList.length) return cell;
  return (
    <PopoverRemindTimeSelector
      visible={open}
      setVisible={(v) => setOpen(v && isSetTime)}
      remindData={remindData}
      setRemindData={setRemindData}
      ruleList={ruleList}
    >
      {cell}
    </PopoverRemindTimeSelector>
  );
}

const LOCATION_ICON = 'assets/icons/createtask/icon-gray-location.png';

export interface SelLocationProps {
  value: string;
  /** Called with the text when the field is left. */
  onChange: (text: string) => void;
  /** Applied to every keystroke (the length cap). */
  cut?: (text: string) => string;
}

/** The meeting's place: a cell that turns into a field on a click and shows the text once left. */
export function SelLocation({ value, onChange, cut = (t) => t }: SelLocationProps) {
  const [state, setState] = useState<'none' | 'input' | 'done'>(value.trim() ? 'done' : 'none');
  const [text, setText] = useState(value);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    setText(value);
    if (value.trim()) setState('done');
  }, [value]);
  useEffect(() => {
    if (state !== 'input') return;
    // The field exists only after this render; it takes the focus on the next turn.
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [state]);
  const leave = () => {
    setState(text.trim() ? 'done' : 'none');
    onChange(text);
  };
  return (
    <Cell
      img={LOCATION_ICON}
      cellCla="cm-location"
      placeholder="输入会议地点"
      text={state === 'done' ? text : ''}
      onClick={() => state !== 'input' && setState('input')}
      content={
        state === 'input'
          ? () => (
              <input
                ref={field}
                className="cm-location__input"
                placeholder="输入会议地点"
                value={text}
                onChange={(e) => setText(cut(e.target.value))}
                onBlur={leave}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') e.currentTarget.blur();
                }}
              />
            )
          : undefined
      }
    />
  );
}
