// The onboarding guides: their done flags in web storage and the controller that screens call.
import { BaseObserver } from './observer';
import { webStorage, type SmallStore } from './storage';

/** Each value is the web-storage key of that guide's done flag. */
export enum GuideType {
  board = 'GUIDE_BOARD_DONE',
  full = 'GUIDE_FULL_DONE',
}

export interface GuideNotice {
  visible: boolean;
  type?: GuideType;
}

const done = (key: GuideType, store: SmallStore): boolean => Boolean(store.getItem(key));

export const guideUtils = {
  storage: webStorage as () => SmallStore,
  checkBoard(): boolean {
    return done(GuideType.board, guideUtils.storage());
  },
  checkFull(): boolean {
    return done(GuideType.full, guideUtils.storage());
  },
  check(type: GuideType): boolean {
    return done(type, guideUtils.storage());
  },
  finishBoard(): void {
    guideUtils.storage().setItem(GuideType.board, 'true');
  },
  finishFull(): void {
    guideUtils.storage().setItem(GuideType.full, 'true');
  },
  clear(): void {
    const s = guideUtils.storage();
    s.removeItem(GuideType.board);
    s.removeItem(GuideType.full);
  },
};

export class GuideController extends BaseObserver<GuideNotice> {
  private pending: Array<(done: boolean) => void> = [];

  /**
   * Asks the overlay to draw a guide. The promise settles with true when the user ended it, false
   * when it was hidden or cut short; at once (true) when the guide is done already.
   */
  show(type: GuideType): Promise<boolean> {
    if (guideUtils.check(type)) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      this.pending.push(resolve);
      this.notification({ visible: true, type });
    });
  }

  hide(): void {
    this.notification({ visible: false });
    this.settle(false);
  }

  /** The overlay's report that the guide ended. */
  finishPromise(finished: boolean): void {
    this.settle(finished);
  }

  private settle(finished: boolean): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve(finished);
  }
}
