// Which rows of pushed and loaded comments a conversation shows, and what a pushed comment asks.
import { MatterType, MsgType } from '../../../rules/constants/codes';
import { ClientType } from '../../../client/push/frame';
import type { MessageRow } from './matterDetailTool';
import { idOf } from './rowOrder';

/** System types a matter's conversation shows; other system messages stay hidden there. */
const MATTER_SYSTEM_TYPES = new Set([
  4, 5, 10, 12, 14, 18, 19, 20, 23, 26, 28, 29, 30, 31, 34, 37, 38, 39, 40, 41,
]);

/** A meeting's note is read from its own drawer; as a row it would show its raw document. */
export function hidesSummary(row: MessageRow, matterType: number | undefined): boolean {
  return (
    row.msg_type === MsgType.meetingSummary &&
    (matterType === MatterType.matter || matterType === MatterType.meeting || matterType === MatterType.todo)
  );
}

export function isShown(row: MessageRow, matterType: number | undefined): boolean {
  if (hidesSummary(row, matterType)) return false;
  if (row.msg_type !== MsgType.system) return true;
  if (matterType === MatterType.matter) return MATTER_SYSTEM_TYPES.has(Number(row.system_type ?? 0));
  if (matterType === MatterType.meeting || matterType === MatterType.todo) return false;
  return true;
}

/** The prompt (`message_id`) a loop summary answers; throws on a content that is not JSON. */
export function summaryPromptId(content: unknown): string {
  const parsed: unknown = typeof content === 'string' ? JSON.parse(content) : content;
  return parsed && typeof parsed === 'object'
    ? String((parsed as { message_id?: unknown }).message_id ?? '')
    : '';
}

export interface PushedComment {
  commid?: string;
  o?: string;
  sf?: string;
  message_type?: number;
}

/** This client's own echo of a message it already shows, or one the user's queue answers. */
export function isOwnEcho(push: PushedComment, userId: string, list: readonly MessageRow[]): boolean {
  const id = String(push.commid ?? '');
  if (String(push.o ?? '') !== userId) return false;
  return (String(push.sf) === ClientType.pc && list.some((r) => idOf(r) === id)) || push.message_type === 2;
}
