// What the reply tab tells the cards inside it: the matter's summary record as the page holds it.
import { createContext } from 'react';

export interface ReplyRelation {
  file_total?: number;
  important_total?: number;
  notice_float?: { detail?: string; [field: string]: unknown }[];
  [field: string]: unknown;
}

export class ReplyTabService {
  constructor(
    readonly relation: ReplyRelation | null,
    readonly useCardSmallWin = false,
  ) {}
}

export const ReplyTabContext = createContext<ReplyTabService>(new ReplyTabService(null));
