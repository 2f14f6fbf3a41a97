// The analytics event of a successful create: matters and to-dos through the matter reporter,
// meetings as "create_meeting_complete".
import { CreateType } from '../../../../rules/constants/codes';
import { SensorEvent } from '../../../../rules/constants/sensor';
import { getMeetingRemindText, type FormFile } from '../../../../rules/matter/createRequest';
import { getEndSlot, getNextSlot } from '../../../../rules/matter/remind';
import type { RemindKeys, TimeDataState } from '../../../../rules/matter/remind';
import { collaboratorScope, type MatterSensorData } from '../../../../client/analytics/createProps';
import type { Dayjs } from '../../../../rules/utils/day';
import { logger } from '../../../../rules/utils/logger';

export interface CreateReporterSensor {
  matterSensor(data: MatterSensorData): void;
  trackEvent(event: SensorEvent, props: Record<string, unknown>): void;
}

export interface CreateReporterInput {
  title: string;
  detail: string;
  /** The parent matter, '' when none. */
  taskId: string;
  files: readonly FormFile[];
  createType: CreateType;
  matterTimeData?: TimeDataState;
  takers?: readonly { status?: string }[];
  meetingTimeData?: { startTime: Dayjs; endTime: Dayjs; minDate: Dayjs };
  meetingRemindTime?: number;
  meetingAddr?: string;
  remindData?: RemindKeys;
  /** Where the create began (the store's `createEntry`). */
  entry: string;
}

const DEFAULT_REMIND = 300;

/** The properties of "create_meeting_complete". */
export function meetingProps(input: CreateReporterInput, dispatch: 0 | 1, meetingId: string) {
  const m = input.meetingTimeData;
  const defaultStart = m ? getNextSlot(m.minDate.second(0).millisecond(0), m.minDate.valueOf()) : null;
  const defaultEnd = defaultStart ? getEndSlot(defaultStart) : null;
  const adjusted =
    !!m &&
    !!defaultStart &&
    !!defaultEnd &&
    (!m.startTime.isSame(defaultStart, 'minute') || !m.endTime.isSame(defaultEnd, 'minute'));
  const isTool = input.createType === CreateType.TOOl_MEETING;
  const scope = isTool ? collaboratorScope(input.takers as { status?: string }[]) : '';
  const addr = (input.meetingAddr ?? '').trim();
  const remind = input.meetingRemindTime ?? DEFAULT_REMIND;
  return {
    meeting_id: meetingId || '',
    upper_level_issue_id: input.taskId || '',
    is_adjust_meeting_time: adjusted,
    is_create_meeting_adjust_alarm_time: remind !== DEFAULT_REMIND,
    meeting_remind_time: getMeetingRemindText(remind),
    has_meeting_background_info: input.detail.trim() !== '',
    has_meeting_file_in_info: input.files.some((f) => !!f.id),
    is_address: addr !== '',
    install_address_type: addr ? '手动输入地址' : '',
    is_adjust_issue_collaborator: isTool ? scope !== '全部协作人' : false,
    meeting_create_type: dispatch ? '邀请参会人' : '创建',
    issue_collaborator: scope,
    enter_page: input.entry,
  };
}

export function createReporter(input: CreateReporterInput, sensor: CreateReporterSensor) {
  return function report(dispatch: 0 | 1, taskId: string, childMatterData?: unknown): void {
    const type = input.createType;
    if (type === CreateType.MATTER || type === CreateType.TOOL_TODO) {
      if (!input.matterTimeData) return;
      sensor.matterSensor({
        title: input.title,
        detail: input.detail,
        matterTimeData: input.matterTimeData,
        files: [...input.files],
        dispatch: dispatch === 1,
        createType: type,
        taskId,
        parentTaskId: input.taskId,
        takers: [...(input.takers ?? [])],
        entryType: input.entry,
        ...(input.remindData ? { remindData: input.remindData } : {}),
        childMatterData: (childMatterData ?? null) as MatterSensorData['childMatterData'],
      });
      return;
    }
    if (type === CreateType.MEETING || type === CreateType.TOOl_MEETING) {
      const props = meetingProps(input, dispatch, taskId);
      logger.info('会议埋点', props);
      sensor.trackEvent(SensorEvent.create_meeting_complete, props);
    }
  };
}
