// The texts and answers of the time-reminder card: pure, so the page and its tests share them.
import { MatterType } from '../../rules/constants/codes';
import type { RemindActionMsg } from '../../platform/bridge/channels/windows';
import { getDate_v15_validity_date } from '../../rules/utils/date';

export type RemindActionName = '1hour' | '2hour' | '3hour' | 'ignore' | 'showit';

/** What the popup shows: the payload's fields it reads; the rest travels on unchanged. */
export interface RemindRecord {
  comment_id?: string;
  content?: string;
  title?: string;
  subtitle?: string;
  cnt?: string;
  create_at?: number;
  start_time?: number;
  end_time?: number;
  start_time_full_day?: number;
  end_time_full_day?: number;
  execute_addr?: string;
  task_id?: string | number;
  ref_id?: string | number;
  matter_type?: number;
  data?: Record<string, unknown>;
  task?: { takers?: Array<{ avatar?: string }>; identity?: number };
  [field: string]: unknown;
}

/** Until the first payload: a calendar reminder of one hour from now (Unix seconds). */
export function placeholder(nowSeconds: number): RemindRecord {
  return {
    comment_id: '0',
    content: '日历将于10分钟后开始',
    matter_type: MatterType.calendar,
    title: '',
    start_time: nowSeconds,
    end_time: nowSeconds + 3_600,
    start_time_full_day: 1,
    end_time_full_day: 1,
  };
}

/** Minutes since the popup appeared, as the card's age. */
export function ageText(minutes: number): string {
  if (minutes <= 0) return '刚刚';
  if (minutes <= 60) return `${minutes}分钟前`;
  if (minutes <= 1_440) return `${Math.round(minutes / 60)}小时前`;
  return `${Math.round(minutes / 1_440)}天前`;
}

/** One space before the first run of digits ("周会3楼" → "周会 3楼"); later runs stay. */
export function spacedTitle(title: string | undefined): string {
  return (title ?? '').replace(/\d+/, (digits) => ` ${digits}`);
}

/** The place of `execute_addr` ({input, select: {address}} as JSON text); empty when unset or unreadable. */
export function placeText(executeAddr: string | undefined, onError: (err: unknown) => void): string {
  if (!executeAddr) return '';
  try {
    const addr = JSON.parse(executeAddr) as { input?: unknown; select?: { address?: unknown } } | null;
    const input = typeof addr?.input === 'string' ? addr.input : '';
    const address = typeof addr?.select?.address === 'string' ? addr.select.address : '';
    return input + address;
  } catch (err) {
    onError(err);
    return '';
  }
}

/** The validity of the reminded matter's span, without the "add a time" prompt of an unset one. */
export function validityText(r: RemindRecord, nowSeconds: number): string {
  return getDate_v15_validity_date(r, false, nowSeconds).output.replaceAll('添加时间', '');
}

export const isTimeRemind = (r: RemindRecord): boolean => r.matter_type === MatterType.timeRemind;

/** The answer to the shell; "showit" on a time reminder carries its server record under the matter's id. */
export function actionMessage(r: RemindRecord, actionName: RemindActionName): RemindActionMsg {
  const refId = String(r.task_id || r.ref_id || '');
  let data: Record<string, unknown> = r;
  if (actionName === 'showit' && isTimeRemind(r) && r.data && typeof r.data === 'object') {
    const taskId = r.data.task_id;
    data = { ...r.data, ref_id: taskId === undefined ? undefined : String(taskId) };
  }
  return { ...(refId ? { ref_id: refId } : {}), actionName, data: data as RemindActionMsg['data'] };
}
