// The properties of the create events of a matter and of a to-do, from the create dialog's data.
import { CreateType } from '../../rules/constants/codes';
import { REMIND_PRESETS, type RemindPreset } from '../../rules/constants/remindPresets';
import { MatterCreateKind, SensorEvent } from '../../rules/constants/sensor';
import { getRemindOffsets } from '../../rules/matter/remind';
import type { TakerStatus } from '../api/types';
import type { Dayjs } from '../../rules/utils/day';

const WHOLE_DAY = 2;

/** The create dialog's time data (local date-times; full-day 1 with a clock time, 2 a whole day). */
export interface SensorTimeData {
  isSetTime: boolean;
  startTime: Dayjs;
  endTime: Dayjs;
  startTimeFullDay: number;
  endTimeFullDay: number;
  /** The current day. */
  cur: Dayjs;
}

export interface MatterSensorData {
  title?: string;
  detail?: string;
  matterTimeData: SensorTimeData;
  files?: unknown[];
  /** The dialog's dispatch choice: collaborators were invited while creating. */
  dispatch?: boolean;
  createType: CreateType | `${CreateType}`;
  taskId: string;
  parentTaskId?: string;
  takers?: { status?: TakerStatus | string }[];
  entryType?: string;
  /** [start preset key, end preset key]. */
  remindData?: readonly [string, string];
  childMatterData?: { children?: MatterSensorData[] } | null;
}

/** "全部协作人" when every taker is chosen (`checked`) or already in (`noSel`), an empty list included. */
export function collaboratorScope(takers: readonly { status?: string }[] = []): '全部协作人' | '部分协作人' {
  const chosen = takers.filter((t) => t.status === 'checked' || t.status === 'noSel').length;
  return chosen === takers.length ? '全部协作人' : '部分协作人';
}

function presetText(list: readonly RemindPreset[], offset: number | undefined, short: boolean): string {
  if (offset === undefined || offset === -1) return '';
  const p = list.find((x) => x.timeOffSet === offset);
  if (!p) return '';
  return (short ? p.curCName : undefined) ?? p.CName;
}

/** The event of a create type: matters and to-dos only. */
export function createEventOf(createType: string): SensorEvent | null {
  if (createType === CreateType.MATTER) return SensorEvent.create_issue;
  if (createType === CreateType.TOOL_TODO) return SensorEvent.create_upcoming_success;
  return null;
}

export function buildCreateSensorProps(d: MatterSensorData): Record<string, unknown> {
  const t = d.matterTimeData;
  const sameDay = t.startTime.isSame(t.endTime, 'day');
  const startWhole = t.startTimeFullDay === WHOLE_DAY;
  const endWhole = t.endTimeFullDay === WHOLE_DAY;
  const hasStart = t.isSetTime && !(sameDay && !endWhole);
  const hasDeadline = t.isSetTime && !(sameDay && !startWhole && endWhole);
  const wholeOneDay = t.isSetTime && sameDay && startWhole && endWhole;
  const adjustedStart = !t.isSetTime || !t.startTime.isSame(t.cur, 'day') || !startWhole;
  const offsets = getRemindOffsets(d.remindData ?? ['', '']);
  const startText = presetText(REMIND_PRESETS.startRemind, offsets.startRemindTime, wholeOneDay);
  const endText = presetText(REMIND_PRESETS.endRemind, offsets.endRemindTime, false);
  const kind = d.dispatch ? MatterCreateKind.dispatchCreate : MatterCreateKind.create;
  const hasFiles = (d.files?.length ?? 0) > 0;
  const detail = (d.detail ?? '').trim();
  if (d.createType === CreateType.TOOL_TODO) {
    const scope = collaboratorScope(d.takers);
    return {
      upcoming_id: d.taskId,
      upper_level_issue_id: d.parentTaskId ?? '',
      has_file: hasFiles,
      has_start_time: hasStart,
      has_deadline: hasDeadline,
      start_alarm_time_result: startText,
      is_adjust_issue_collaborator: scope !== '全部协作人',
      alarm_deadline_result: endText,
      issue_collaborator: scope,
      upcoming_create_type: kind,
    };
  }
  return {
    issue_id: d.taskId,
    upper_level_issue_id: d.parentTaskId ?? '',
    enter_create_issue_page: d.entryType ?? '',
    is_title_empty: (d.title ?? '').trim() === '',
    issue_title: d.title ?? '',
    issue_background_info: detail,
    has_start_time: hasStart,
    is_adjust_start_time: adjustedStart,
    is_start_alarm_time: startText !== '',
    start_alarm_time_result: startText,
    has_deadline: hasDeadline,
    is_alarm_deadline: endText !== '',
    alarm_deadline_result: endText,
    has_issue_background_info: detail !== '',
    has_issue_file_in_info: hasFiles,
    has_issue_address: false,
    is_next_level_issue: (d.childMatterData?.children?.length ?? 0) > 0,
    issue_create_type: kind,
  };
}
