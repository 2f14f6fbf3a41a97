// The user's own queued messages (sending, failed, just sent) put into a conversation's rows.
// Each step returns the new list and the rows it appended; the same list when nothing changed.
import { FileOrigin, SendStatus } from '../../../rules/constants/codes';
import type { MessageRow } from './matterDetailTool';
import { idOf, placeInServerOrder } from './rowOrder';

type Queue = readonly Record<string, unknown>[];
export interface OutgoingStep {
  list: MessageRow[];
  added: MessageRow[];
}

/** A queued message as a row; thumbnails its row already had stay on its files. */
function outgoingRow(msg: Record<string, unknown>, old?: MessageRow): MessageRow {
  const row = { ...msg } as unknown as MessageRow;
  if (!old?.files?.length || !row.files?.length) return row;
  const thumbs = new Map(old.files.filter((f) => f.thumb).map((f) => [f.fileId, f.thumb]));
  return {
    ...row,
    files: row.files.map((f) =>
      !f.thumb && thumbs.has(f.fileId) ? { ...f, thumb: thumbs.get(f.fileId)! } : f,
    ),
  };
}

/** A message of the user's cloud files, whose pictures have thumbnails from the start. */
export const fromCloud = (row: MessageRow): boolean =>
  (row as { fileOrigin?: unknown }).fileOrigin === FileOrigin.plivox ||
  (row.files?.[0] as { fileOrigin?: unknown } | undefined)?.fileOrigin === FileOrigin.plivox;

/**
 * The open conversation's queue changed: new messages are appended, withdrawn ones go, a sent
 * one keeps its row with the server's id (and a pushed copy of it goes, so it shows once).
 */
export function applyOutgoingQueue(rows: MessageRow[], queue: Queue, previous: Queue): OutgoingStep {
  const before = new Map(previous.map((m) => [String(m.key), m]));
  const now = new Map(queue.map((m) => [String(m.key), m]));
  let list = rows;
  const added: MessageRow[] = [];
  for (const [key] of before) {
    if (now.has(key)) continue;
    // A sent message leaves the queue with its row kept; an unsent one goes with it.
    list = list.filter((r) => r.key !== key || Boolean(r.comment_id));
  }
  for (const [key, msg] of now) {
    const old = before.get(key);
    if (!old) {
      if (!list.some((r) => r.key === key)) {
        const row = outgoingRow(msg);
        list = [...list, row];
        added.push(row);
      }
      continue;
    }
    if (old === msg) continue;
    if (msg.sendStatus === SendStatus.success) {
      const cid = String(msg.cid ?? '');
      const at = Number(msg.create_at ?? 0);
      list = list
        .filter((r) => !(cid && idOf(r) === cid && r.key !== key))
        .map((r) =>
          r.key === key
            ? { ...r, sendStatus: SendStatus.no, comment_id: cid, ...(at > 0 ? { create_at: at } : {}) }
            : r,
        );
      // The service's answer gives the message its place among the others sent meanwhile.
      list = placeInServerOrder(
        list,
        list.findIndex((r) => r.key === key),
      );
    } else {
      list = list.map((r) => (r.key === key ? outgoingRow(msg, r) : r));
    }
  }
  return { list, added };
}

/**
 * The queue put into a fresh newest page: each message takes the place of its row or is
 * appended, so a sending or failed message survives a reopen or a reload; one the server
 * already lists is not shown twice.
 */
export function mergeOutgoingQueue(rows: MessageRow[], queue: Queue): OutgoingStep {
  let list = rows;
  const added: MessageRow[] = [];
  for (const msg of queue) {
    const key = String(msg.key);
    const cid = String(msg.cid ?? '');
    if (cid && list.some((r) => idOf(r) === cid && r.key !== key)) continue;
    const at = list.findIndex((r) => r.key === key);
    const base = at < 0 ? undefined : list[at];
    const row =
      msg.sendStatus === SendStatus.success
        ? ({ ...outgoingRow(msg, base), sendStatus: SendStatus.no, comment_id: cid } as MessageRow)
        : outgoingRow(msg, base);
    if (at < 0) {
      list = [...list, row];
      added.push(row);
    } else list = list.map((r, i) => (i === at ? row : r));
  }
  return { list, added };
}
