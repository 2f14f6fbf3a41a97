// Fitting a row of tag chips into one line: the slots the chips register, the layout that decides
// which show whole, which one is cut and what the "+n" counter says.
import { BaseObserver } from '../../layout/Scaffold/observer';

export interface TagSlot {
  id: string;
  name: string;
  order: number;
  /** The chip's natural width, px, measured once. */
  originalWidth: number;
  /** Px when the chip is cut; none when whole. */
  width?: number;
  visible: boolean;
}

export interface TagCountState {
  number: number;
  order: number;
  visible: boolean;
}

type StreamEntry<T> = { key: string; event: (value: T) => void };

/** Listeners that can be removed by the key their registration answered. */
export class TagStream<T> {
  eventStacks: StreamEntry<T>[] = [];

  addStreamListener(event: (value: T) => void): string {
    const key = `${Date.now()}${Math.random()}`;
    this.eventStacks.push({ key, event });
    return key;
  }

  notification(value: T): void {
    for (const { event } of [...this.eventStacks]) event(value);
  }

  removeEvent(key: string): void {
    this.eventStacks = this.eventStacks.filter((e) => e.key !== key);
  }

  dispose(): void {
    this.eventStacks = [];
  }
}

/** Below this many px a cut chip would say nothing. */
const MIN_CUT_PX = 38;

export class TagAutoBarController {
  barWidth = 0;
  readonly countWidth = 28;
  readonly storeMap = new Map<string, TagSlot>();
  readonly streamController = new TagStream<TagSlot>();
  readonly countController = new BaseObserver<TagCountState>();

  constructor(readonly tagGap = 6) {}

  get fullSizeWidth(): number {
    return this.barWidth - (this.countWidth + this.tagGap);
  }

  get dataList(): TagSlot[] {
    return [...this.storeMap.values()].sort((a, b) => a.order - b.order);
  }

  register(slot: TagSlot): void {
    this.storeMap.set(slot.id, slot);
  }

  unregister(id: string): void {
    this.storeMap.delete(id);
  }

  private tell(slot: TagSlot, visible: boolean, width?: number): void {
    slot.visible = visible;
    slot.width = width;
    this.streamController.notification({ ...slot });
  }

  generateTagItem(): void {
    const slots = this.dataList;
    const full = this.fullSizeWidth;
    for (const s of slots) this.tell(s, false);
    let count: TagCountState = { number: 0, order: slots.length + 1, visible: false };
    let shown = 0;
    let running = 0;
    for (let i = 0; i < slots.length; i++) {
      const s = slots[i]!;
      running += s.originalWidth + this.tagGap;
      if (running <= full) {
        this.tell(s, true);
        shown++;
        continue;
      }
      const room = s.originalWidth - Math.abs(full - running);
      const last = i === slots.length - 1;
      if (last && running < full + this.countWidth) {
        this.tell(s, true);
        shown++;
      } else if (room < MIN_CUT_PX) {
        count = { number: slots.length - i, order: s.order - 1, visible: true };
      } else {
        this.tell(s, true, last ? room + this.countWidth : room);
        shown++;
        const left = slots.length - i - 1;
        count = { number: left, order: s.order, visible: left > 0 };
      }
      break;
    }
    const first = slots[0];
    if (!shown && first && full > MIN_CUT_PX) {
      this.tell(first, true, full);
      const left = slots.length - 1;
      count = { number: left, order: first.order, visible: left > 0 };
    }
    this.countController.notification(count);
  }

  dispose(): void {
    this.streamController.dispose();
    this.countController.dispose();
    this.storeMap.clear();
  }
}
