// What the create and edit forms send: the title and detail rule, time parameters from a time
// record and its reminder keys, file lists, participant ids, widget flags, meeting fields and the
// 5-minute time slots of the time wheels. Pure: times are Unix seconds, moments local dayjs
// values; whatever needs "now" takes it as an argument.
import { CreateType, MatterType, TaskCategory, RepeatType } from '../constants/codes';
import type { RemindAt, Task, TaskWidget } from '../types';
import { charLength, truncateChars } from '../utils/text';
import type { Dayjs } from '../utils/day';
import { getRemindOffsets, toRemindTime, type RemindKeys, type TimeDataState } from './remind';
import { diffTaskParams, matterEditWidget, type TaskEditDiff } from './taskEdit';

/** Characters of a title as sent; a longer title heads the detail as a whole. */
export const SEND_TITLE_MAX = 16;
export const CREATE_TYPE_ERROR = '传入的CreateType类型不正确';

const WHOLE_DAY = 2;
const CLOCK_TIME = 1;

/** A file as the create requests carry it. */
export interface TaskFile {
  id: string;
  origin: string;
  name: string;
  size: number | string;
}

/** A file of a create form (an upload item, or a file of the edited matter). */
export interface FormFile {
  id?: string;
  origin?: string;
  name: string;
  size?: number | string;
  fileSize?: number | string;
}

export interface TimeParams {
  start_time?: number;
  start_time_full_day?: number;
  end_time?: number;
  end_time_full_day?: number;
  remind_at?: RemindAt;
}

export interface CreateTaskParams extends TimeParams {
  title: string;
  detail: string;
  files: TaskFile[];
  is_dispatch: 0 | 1;
  matter_type: number;
  parent_id?: string;
  category?: number;
  end_repeat_at?: number;
  repeat_type?: number;
  children?: unknown[];
  widget?: TaskWidget;
  project_id?: string;
  execute_addr?: string;
}

export interface GadgetTodo extends TimeParams {
  title: string;
  detail: string;
  files: TaskFile[];
  is_dispatch: 0 | 1;
  widget: TaskWidget;
}

export interface GadgetMeeting {
  title: string;
  detail: string;
  files: TaskFile[];
  start_time: number;
  end_time: number;
  execute_addr: string;
  remind_at: { start_remind: number };
}

export interface CreateGadgetParams {
  matter_type: number;
  taker_id: string[];
  task_id: string;
  todo?: GadgetTodo;
  meeting?: GadgetMeeting;
  notice?: { title: string; detail: string };
}

export type UpdateTaskParams = TaskEditDiff & { matter_type: number; widget?: TaskWidget };

// ---- title and detail ----

const typeOfMatter: Partial<Record<CreateType, MatterType>> = {
  [CreateType.MATTER]: MatterType.matter,
  [CreateType.TOOL_TODO]: MatterType.todo,
  [CreateType.MEETING]: MatterType.meeting,
  [CreateType.TOOl_MEETING]: MatterType.meeting,
};

/** The matter type of a create form's type; throws for a type these requests do not build. */
export function matterTypeOf(createType: CreateType): number {
  const type = typeOfMatter[createType];
  if (type === undefined) throw new Error(CREATE_TYPE_ERROR);
  return type;
}

/** Title sent: the trimmed title (a matter without one takes its detail), cut to 16 characters. */
export function getSendTitle({
  createType,
  title,
  detail,
}: {
  createType: CreateType;
  title: string;
  detail: string;
}): string {
  const own = title.trim();
  const text = createType === CreateType.MATTER && !own ? detail.trim() : own;
  return truncateChars(text, SEND_TITLE_MAX);
}

/** Detail sent: a title over 16 characters is kept whole in front of the detail (no separator). */
export function getSendDetail({ title, detail }: { title: string; detail: string }): string {
  const own = title.trim();
  return charLength(own) > SEND_TITLE_MAX ? own + detail : detail;
}

// ---- files, people, widgets ----

/** The request form of the files; by default only those already stored (with an id). */
export function toRequestFiles(files: readonly FormFile[] = [], onlyWithId = true): TaskFile[] {
  return files
    .filter((f) => !onlyWithId || !!f.id)
    .map((f) => ({
      id: f.id ?? '',
      origin: f.origin === 'plivox' ? 'plivox' : 'local',
      name: f.name,
      size: f.fileSize ?? f.size ?? 0,
    }));
}

export interface PickedContact {
  taker_id?: string;
  user_id?: string;
  status?: string;
}

/** Ids of the people chosen (checked) or fixed (noSel). */
export function getTakerIds(contacts: readonly PickedContact[] = []): string[] {
  return contacts
    .filter((c) => c.status === 'checked' || c.status === 'noSel')
    .map((c) => String(c.taker_id ?? c.user_id ?? ''))
    .filter(Boolean);
}

/** The sections a new matter or to-do shows; only a top-level matter has a repeat. */
export function getWidget({ isLoopMatter = false }: { isLoopMatter?: boolean } = {}): TaskWidget {
  const widget: TaskWidget = { execute_addr: false, remind: true, time: true };
  if (isLoopMatter) widget.repeat = true;
  return widget;
}

// ---- time parameters ----

const isSameCalendarDay = (a: Dayjs, b: Dayjs) => a.format('YYYY-MM-DD') === b.format('YYYY-MM-DD');

/**
 * Request fields of a time record and its reminder keys [start, end]. A whole-day side is sent
 * as the start (00:00:00) or end (23:59:59) of its day; one day with a whole-day start and a
 * clock end is a deadline (no start); one day with a whole-day end has no end side, and a
 * whole-day start without an end gets the end of its day. Nothing when no time is set.
 */
export function toTimeParams(record: TimeDataState, keys: RemindKeys = ['', '']): TimeParams {
  if (!record.isSetTime) return {};
  const S = record.startTimeFullDay === WHOLE_DAY;
  const E = record.endTimeFullDay === WHOLE_DAY;
  const D = isSameCalendarDay(record.startTime, record.endTime);
  const { startRemindTime = -1, endRemindTime = -1 } = getRemindOffsets(keys);
  const out: TimeParams = {};
  const remind: RemindAt = {};
  if (!(D && S && !E)) {
    out.start_time_full_day = record.startTimeFullDay;
    out.start_time = S ? record.startTime.startOf('day').unix() : record.startTime.unix();
    remind.start_remind = toRemindTime(out.start_time, startRemindTime);
  }
  if (!(D && E)) {
    out.end_time_full_day = record.endTimeFullDay;
    out.end_time = E ? record.endTime.endOf('day').unix() : record.endTime.unix();
    remind.end_remind = toRemindTime(out.end_time, endRemindTime);
  }
  if (S && out.start_time !== undefined && out.end_time === undefined) {
    out.end_time = record.startTime.endOf('day').unix();
    out.end_time_full_day = WHOLE_DAY;
  }
  if (Object.keys(remind).length) out.remind_at = remind;
  return out;
}

/** The same fields with a missing time sent as 0 with code 1, so an edit clears it on the server. */
export function fillEmptyTimes<T extends TimeParams>(params: T): T {
  const out = { ...params };
  if (out.start_time === undefined) {
    out.start_time = 0;
    out.start_time_full_day = CLOCK_TIME;
  }
  if (out.end_time === undefined) {
    out.end_time = 0;
    out.end_time_full_day = CLOCK_TIME;
  }
  return out;
}

export interface TimeFieldNames {
  time: string;
  remindTime: string;
  noSetting: string;
  fullDay: string;
}

export function getTimeFieldNames(side: 'start' | string): TimeFieldNames {
  const s = side === 'start' ? 'start' : 'end';
  return {
    time: `${s}Time`,
    remindTime: `${s}RemindTime`,
    noSetting: `${s}NoSetting`,
    fullDay: `${s}TimeFullDay`,
  };
}

// ---- time slots ----

export interface TimeSlot {
  h: number;
  m: number;
  /** "9:05": the hour without a leading zero, the minute in two digits. */
  value: string;
}

export const slotText = (h: number, m: number): string => `${h}:${String(m).padStart(2, '0')}`;

/** Slots from h:m in 5-minute steps (minutes restart at 0 each hour) up to 23:`lastMinute`. */
export function getTimeSlotsFrom(h: number, m: number, lastMinute = 55): TimeSlot[] {
  const slots: TimeSlot[] = [];
  for (let hour = h; hour <= 23; hour++) {
    const last = hour === 23 ? lastMinute : 55;
    for (let minute = hour === h ? m : 0; minute <= last; minute += 5) {
      slots.push({ h: hour, m: minute, value: slotText(hour, minute) });
    }
  }
  return slots;
}

/** The slots of a's day: from a's exact hour and minute when a and b share a day, else from 0:00. */
export function getTimeSlots(a: Dayjs, b: Dayjs): TimeSlot[] {
  return a.format('YY-MM-DD') === b.format('YY-MM-DD')
    ? getTimeSlotsFrom(a.hour(), a.minute())
    : getTimeSlotsFrom(0, 0);
}

// ---- meetings ----

/** Seconds before a meeting's start, with their texts. */
export const MEETING_REMIND_OPTIONS: readonly { value: number; text: string }[] = Object.freeze([
  { value: 0, text: '准点提醒' },
  { value: 300, text: '会前5分钟提醒' },
  { value: 900, text: '会前15分钟提醒' },
]);

/** Reminders of a start and of an end (seconds before), as the detail's start-time section offers them. */
export const START_REMIND_OPTIONS: readonly { value: number; text: string }[] = Object.freeze([
  { value: 0, text: '开始时提醒' },
  { value: 900, text: '开始前15分钟' },
  { value: 3600, text: '开始前1小时' },
]);
export const END_REMIND_OPTIONS: readonly { value: number; text: string }[] = Object.freeze([
  { value: 0, text: '截止时提醒' },
  { value: 900, text: '截止前15分钟' },
  { value: 3600, text: '截止前1小时' },
]);

export const getMeetingRemindText = (seconds: number): string =>
  MEETING_REMIND_OPTIONS.find((o) => o.value === seconds)?.text ?? '';

/** The analytics label of the pressed button: 0 create, 1 create and invite. */
export const getCreateSensorType = (isDispatch: 0 | 1 | boolean): string =>
  isDispatch ? '邀请协作人' : '创建';

// ---- the three requests ----

export interface MatterForm {
  createType: CreateType;
  /** Already trimmed, as the form reports it. */
  title: string;
  detail: string;
  files?: readonly FormFile[];
  timeData?: TimeDataState;
  remindData?: RemindKeys;
}

export interface MeetingForm {
  /** Unix seconds. */
  startTime: number;
  endTime: number;
  /** The place as `ExecuteAddr` JSON text. */
  location: string;
  /** Seconds before the start. */
  remindTime: number;
}

export interface CreateTaskForm extends MatterForm {
  isDispatch: 0 | 1;
  /** The parent matter of a child matter. */
  parentId?: string;
  children?: readonly unknown[];
  repeat?: { loopVal: number; finishTime?: number };
  projectId?: string;
  meeting?: MeetingForm;
}

const meetingFields = (m: MeetingForm) => ({
  start_time: m.startTime,
  end_time: m.endTime,
  execute_addr: m.location,
  remind_at: { start_remind: m.startTime - m.remindTime },
});

/** Body of a new matter or meeting. */
export function toCreateTaskParams(form: CreateTaskForm): CreateTaskParams {
  const matterType = matterTypeOf(form.createType);
  const isMatter = form.createType === CreateType.MATTER;
  const isChild = !!form.parentId;
  const params: CreateTaskParams = {
    title: getSendTitle(form),
    detail: getSendDetail(form),
    files: toRequestFiles(form.files),
    is_dispatch: form.isDispatch,
    matter_type: matterType,
  };
  if (form.parentId) params.parent_id = form.parentId;
  if (isMatter && isChild) params.category = TaskCategory.childMatter;
  if (isMatter && !isChild) {
    const loop = form.repeat?.loopVal ?? RepeatType.noLoop;
    params.repeat_type = loop;
    if (loop !== RepeatType.noLoop && form.repeat?.finishTime) params.end_repeat_at = form.repeat.finishTime;
  }
  if (isMatter && form.children?.length) params.children = [...form.children];
  if (isMatter) {
    const time = form.timeData ? toTimeParams(form.timeData, form.remindData) : {};
    Object.assign(params, time, { widget: getWidget({ isLoopMatter: !isChild }) });
  } else if (form.meeting) {
    Object.assign(params, meetingFields(form.meeting));
  }
  if (form.projectId) params.project_id = form.projectId;
  return params;
}

export interface CreateGadgetForm extends MatterForm {
  isDispatch: 0 | 1;
  /** The parent matter's id, '' when none. */
  taskId?: string;
  takers?: readonly PickedContact[];
  meeting?: MeetingForm;
}

/** Body of a small tool of a matter: a to-do, a meeting or an announcement. */
export function toCreateGadgetParams(form: CreateGadgetForm): CreateGadgetParams {
  const base = { taker_id: getTakerIds(form.takers), task_id: form.taskId ?? '' };
  const title = form.title.trim();
  const detail = form.detail.trim();
  const files = toRequestFiles(form.files);
  switch (form.createType) {
    case CreateType.TOOL_TODO: {
      const time = form.timeData ? toTimeParams(form.timeData, form.remindData) : {};
      return {
        ...base,
        matter_type: MatterType.todo,
        todo: { detail, ...time, is_dispatch: form.isDispatch, files, title, widget: getWidget() },
      };
    }
    case CreateType.TOOl_MEETING:
    case CreateType.MEETING: {
      if (!form.meeting) throw new Error(CREATE_TYPE_ERROR);
      return {
        ...base,
        matter_type: MatterType.meeting,
        meeting: { detail, files, title, ...meetingFields(form.meeting) },
      };
    }
    case CreateType.TOOL_NOTICE:
      return { ...base, matter_type: MatterType.notice, notice: { title, detail } };
    default:
      throw new Error(CREATE_TYPE_ERROR);
  }
}

/** The base fields and time (or meeting) fields of an edit or a create, before the diff. */
export function getEditParams(
  form: MatterForm & { meeting?: MeetingForm },
  isUpdate: boolean,
): Partial<Task> {
  const matterType = matterTypeOf(form.createType);
  const isMatter = form.createType === CreateType.MATTER;
  const detail = form.detail.trim();
  const title =
    isUpdate || !isMatter
      ? form.title.trim()
      : form.title.trim()
        ? form.title
        : truncateChars(detail, SEND_TITLE_MAX);
  const base: Partial<Task> = { matter_type: matterType, title, detail, files: toRequestFiles(form.files) };
  if (form.meeting) return { ...base, ...meetingFields(form.meeting) };
  let time: TimeParams = form.timeData ? toTimeParams(form.timeData, form.remindData) : {};
  if (isUpdate && (isMatter || form.createType === CreateType.TOOL_TODO)) time = fillEmptyTimes(time);
  return { ...base, ...time };
}

/** Body of an edit: the fields that differ from the matter, its reminders always, its own type. */
export function toUpdateTaskParams(
  task: Partial<Task>,
  form: MatterForm & { meeting?: MeetingForm },
): UpdateTaskParams {
  const { matter_type: _type, ...params } = getEditParams(form, true);
  const isMeeting = !!form.meeting;
  const diff = diffTaskParams({
    params,
    task,
    isMeeting,
    ...(form.meeting
      ? { meetingStartTime: form.meeting.startTime, meetingEndTime: form.meeting.endTime }
      : {}),
  });
  const body: UpdateTaskParams = { ...diff, matter_type: Number(task.matter_type) };
  if (task.matter_type === MatterType.matter) {
    body.widget = matterEditWidget(diff, task);
  }
  return body;
}
