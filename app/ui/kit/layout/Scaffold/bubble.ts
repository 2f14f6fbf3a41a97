// Bubble tips: per-tip records in web storage (how often and when each tip was shown) and the
// controller that screens ask to show or finish a tip.
import { createRef, type RefObject } from 'react';
import { BaseObserver } from './observer';
import { webStorage, type SmallStore } from './storage';

/** Each value is also the web-storage key of the tip's record. */
export enum BubbleType {
  schedule = 'schedule',
  today = 'today',
  person = 'person',
  keyPoint = 'keyPoint',
  matterTab = 'matterTab',
}

export interface BubbleRecord {
  /** 0 after the first showing, one more at each further one; 4 once finished. */
  loop: number;
  /** Epoch ms of the last showing or finishing. */
  time: number;
}

export interface BubbleNotice {
  visible: boolean;
  type?: BubbleType;
  target?: RefObject<Element | null> | { current: Element | null };
}

/** Showings after the first one are allowed while `loop` is below this. */
export const BUBBLE_MAX_LOOP = 3;
export const BUBBLE_FINISHED_LOOP = 4;
const DAY_MS = 86_400_000;

export const bubbleUtils = {
  storage: webStorage as () => SmallStore,
  now: (): number => Date.now(),

  getBubble(type: BubbleType): BubbleRecord | null {
    const text = bubbleUtils.storage().getItem(type);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as unknown;
      if (!value || typeof value !== 'object') return null;
      const { loop, time } = value as Partial<BubbleRecord>;
      return typeof loop === 'number' && typeof time === 'number' ? { loop, time } : null;
    } catch {
      return null;
    }
  },

  setBubble(type: BubbleType): void {
    const old = bubbleUtils.getBubble(type);
    const record: BubbleRecord = { loop: old ? old.loop + 1 : 0, time: bubbleUtils.now() };
    bubbleUtils.storage().setItem(type, JSON.stringify(record));
  },

  /** No record yet, or at least one whole day since the last showing and fewer than four showings. */
  needBubbleShow(type: BubbleType): boolean {
    const record = bubbleUtils.getBubble(type);
    if (!record) return true;
    const days = Math.abs(Math.trunc((bubbleUtils.now() - record.time) / DAY_MS));
    return days >= 1 && record.loop < BUBBLE_MAX_LOOP;
  },

  /** Only a tip that was shown and can still come back is marked finished. */
  finishBubble(type: BubbleType): void {
    const record = bubbleUtils.getBubble(type);
    if (!record || record.loop >= BUBBLE_MAX_LOOP) return;
    bubbleUtils
      .storage()
      .setItem(type, JSON.stringify({ loop: BUBBLE_FINISHED_LOOP, time: bubbleUtils.now() }));
  },

  clear(): void {
    const s = bubbleUtils.storage();
    for (const type of Object.values(BubbleType)) s.removeItem(type);
  },
};

export class BubbleController extends BaseObserver<BubbleNotice> {
  /** The schedule header attaches this to its "日程" tab. */
  readonly scheduleRef = createRef<HTMLElement>();
  /** Id of the conversation element that may carry the key-point tip. */
  chatContentId: string | null = null;

  show(type: BubbleType, target?: BubbleNotice['target']): void {
    this.notification({ visible: true, type, target });
  }

  finish(type: BubbleType): void {
    this.notification({ visible: false, type });
  }

  showScheduleTab(): void {
    if (!this.scheduleRef.current) return;
    this.notification({ visible: true, type: BubbleType.schedule, target: this.scheduleRef });
  }

  showKeypoint(target: BubbleNotice['target']): void {
    if (!this.chatContentId) return;
    this.notification({ visible: true, type: BubbleType.keyPoint, target });
    // One chance per comment: a later change of the list shows nothing until the next comment.
    setTimeout(() => {
      this.chatContentId = null;
    }, 1);
  }

  setChatContentId(commentKey: string): void {
    if (bubbleUtils.needBubbleShow(BubbleType.keyPoint)) this.chatContentId = `content-box-${commentKey}`;
  }

  hide(): void {
    this.notification({ visible: false });
  }
}
