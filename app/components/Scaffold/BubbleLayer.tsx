// Draws the bubble tips into their target elements (outside React's tree: the targets belong to
// other screens), takes them down after 3 s and keeps each tip's record.
import { useEffect } from 'react';
import { useKit } from '../../hooks/kit';
import { BubbleType, bubbleUtils, type BubbleNotice } from './bubble';
import { ScaffoldService } from './service';
import styles from './bubble.module.css';

/** How long a tip stays, ms. */
export const BUBBLE_SHOW_MS = 3_000;

const TEXT: Record<BubbleType, string> = {
  [BubbleType.schedule]: '点我，切换至日程视图',
  [BubbleType.today]: '双击 "回到今日"',
  [BubbleType.person]: '鼠标放在头像上试试设置责任人吧～',
  [BubbleType.keyPoint]: '右键试试划重点吧～',
  [BubbleType.matterTab]: '点这里刷新，保证事项最新状态！',
};

/**
 * `drawn` is false when no place for the tip was found; the holder then never entered the page and
 * needs no removal.
 */
interface Shown {
  holder: HTMLElement;
  drawn: boolean;
}

function tip(kind: string, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('div');
  el.className = `${styles.bubble} ${styles[kind] ?? ''}`;
  el.textContent = text;
  Object.assign(el.style, style);
  return el;
}

/** Puts the tip of `type` into the page; answers whether something was drawn. */
function draw(type: BubbleType, target: Element | null, holder: HTMLElement, scheduleTab: Element | null) {
  const text = TEXT[type];
  switch (type) {
    case BubbleType.schedule: {
      if (!scheduleTab) return false;
      const h = (scheduleTab as HTMLElement).offsetHeight;
      scheduleTab.appendChild(holder);
      holder.appendChild(
        tip('schedule', text, { top: `${h + 2}px`, left: '0', transform: 'translateX(-5px)' }),
      );
      return true;
    }
    case BubbleType.today: {
      if (!target) return false;
      const h = (target as HTMLElement).offsetHeight;
      target.appendChild(holder);
      holder.appendChild(tip('today', text, { top: `${h - 3}px`, left: '8px' }));
      return true;
    }
    case BubbleType.person: {
      // Fewer than three children: there is no avatar row to point at.
      const child = target?.children.item(2) as HTMLElement | null | undefined;
      // Also covers a missing target, since the optional chain then yields undefined.
      if (!child) return false;
      child.appendChild(holder);
      const t = tip('person', text, { bottom: `${child.offsetHeight + 2}px`, left: '0' });
      holder.appendChild(t);
      // The percentage refers to the tip's own width, so the tip is centred 3px right of the
      // child's middle: a 40px wide child gives -50% + 23px.
      t.style.transform = `translateX(calc(-50% + ${child.offsetWidth / 2 + 3}px))`;
      return true;
    }
    case BubbleType.keyPoint: {
      const id = ScaffoldService.of.bubbleController.chatContentId;
      // Searches descendants of the target only. CSS.escape keeps quotes or backslashes in the id
      // from breaking the selector.
      const box = id && target ? target.querySelector(`[id="${CSS.escape(id)}"]`) : null;
      if (!box) return false;
      box.appendChild(holder);
      holder.appendChild(tip('keypoint', text, { top: '0', right: '-1px', transform: 'translateY(-100%)' }));
      return true;
    }
    case BubbleType.matterTab: {
      if (!target) return false;
      const w = (target as HTMLElement).offsetWidth;
      target.appendChild(holder);
      holder.appendChild(tip('matter', text, { top: '5px', left: `${w - 6}px` }));
      return true;
    }
  }
}

export function BubbleLayer({ service = ScaffoldService.of }: { service?: ScaffoldService }) {
  const kit = useKit();
  useEffect(() => {
    const controller = service.bubbleController;
    // These live in the effect's closure rather than in React state, because the component renders
    // null and a change needs no re-render.
    let shown: Shown | null = null;
    let target: Element | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // Runs from the timer, a new notice, a hide notice and the cleanup, so it must be harmless
    // when nothing is shown. `shown` is cleared even after a logged failure, which leaves the next
    // tip free to draw.
    const takeDown = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (!shown) return;
      try {
        const { holder, drawn } = shown;
        holder.replaceChildren();
        // The host screen may have gone already and taken the holder with it, hence the
        // isConnected check.
        if (drawn && holder.isConnected) holder.remove();
      } catch (err) {
        kit.log.warn('***', 'bubble take-down failed', err instanceof Error ? err.message : String(err));
      }
      shown = null;
    };

    const onNotice = (notice: BubbleNotice) => {
      if (notice.visible && notice.type) {
        // Checked before takeDown, so a refused tip leaves the one on screen and its timer alone.
        if (!bubbleUtils.needBubbleShow(notice.type)) return;
        takeDown();
        // A notice without a target reuses the last one; a notice whose ref is empty resets it to
        // null.
        if (notice.target) target = notice.target.current ?? null;
        const holder = document.createElement('div');
        holder.className = styles.holder ?? '';
        const drawn = draw(notice.type, target, holder, controller.scheduleRef.current);
        shown = { holder, drawn };
        bubbleUtils.setBubble(notice.type);
        // takeDown above cleared the previous timer, so an old timeout can't cut this tip short:
        // one shown 2 s after another still gets its full 3 s.
        timer = setTimeout(takeDown, BUBBLE_SHOW_MS);
      } else if (!notice.visible && notice.type) {
        takeDown();
        bubbleUtils.finishBubble(notice.type);
      } else if (!notice.visible) {
        // Without a type the tip is just taken down, and no record is marked finished.
        takeDown();
      }
    };

    const remove = controller.addListener(onNotice);
    return () => {
      // The listener goes first, so no later notice can put up a tip that nothing would take down.
      remove();
      takeDown();
      controller.dispose();
    };
  }, [service, kit]);
  return null;
}
