import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** An outgoing message of a conversation; its producers and readers fix the other fields. */
export interface OutgoingMessage {
  key: string;
  sendStatus?: 'loading' | 'success' | 'error' | string;
  files?: unknown[];
  [field: string]: unknown;
}

export interface MatterMsgState {
  /** Matter id → its queue of outgoing messages. */
  msgs: Record<string, OutgoingMessage[]>;
}

export interface MatterMsgPayload {
  taskId: string;
  msg: OutgoingMessage;
}

const initialState: MatterMsgState = { msgs: {} };

/**
 * A copy of the plain parts of a record. Senders keep changing the record they handed over;
 * the store freezes what it holds, so it must never hold the sender's own objects. Files and
 * other non-plain values are kept as they are (the store never freezes those).
 */
export function plainCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => plainCopy(v)) as T;
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainCopy(v);
    return out as T;
  }
  return value;
}

const prepare = (payload: MatterMsgPayload) => ({
  payload: { taskId: payload.taskId, msg: plainCopy(payload.msg) },
});

function put(state: MatterMsgState, { taskId, msg }: MatterMsgPayload): void {
  const list = (state.msgs[taskId] ??= []);
  const at = list.findIndex((m) => m.key === msg.key);
  if (at < 0) list.push(msg);
  else list[at] = msg;
}

function drop(state: MatterMsgState, { taskId, msg }: MatterMsgPayload): void {
  const list = state.msgs[taskId];
  if (list) state.msgs[taskId] = list.filter((m) => m.key !== msg.key);
}

export const matterMsgSlice = createSlice({
  name: 'matterMsg',
  initialState,
  reducers: {
    addMatterMsg: {
      reducer: (state, action: PayloadAction<MatterMsgPayload>) => put(state, action.payload),
      prepare,
    },
    updateMatterMsg: {
      reducer: (state, action: PayloadAction<MatterMsgPayload>) => put(state, action.payload),
      prepare,
    },
    replaceMatterMsg: {
      reducer: (state, action: PayloadAction<MatterMsgPayload>) => put(state, action.payload),
      prepare,
    },
    removeMatterMsg: {
      reducer: (state, action: PayloadAction<MatterMsgPayload>) => drop(state, action.payload),
      prepare,
    },
    finishMatterMsg: {
      reducer: (state, action: PayloadAction<MatterMsgPayload>) => drop(state, action.payload),
      prepare,
    },
    reset: () => initialState,
  },
});
