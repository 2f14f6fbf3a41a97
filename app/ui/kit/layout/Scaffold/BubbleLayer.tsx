// Draws the bubble tips (outside React's tree: their targets belong to other screens) in a layer
// of their own over the whole window, placed from the target's on-screen rectangle, so that no
// target's own positioning or stacking can move a tip away from it or under a mask; takes them
// down after 3 s and keeps each tip's record.
import { useEffect } from 'react';
import { useHookDeps } from '../../../hooks/hookDeps';
import { BubbleType, bubbleUtils, type BubbleNotice } from './bubble';
import { ScaffoldService } from './service';
import styles from './bubble.module.css';

/** How long a tip stays, ms. */
export const BUBBLE_SHOW_MS = 3_000;
/** The layer's class, for tests that look for the tips. */
export const BUBBLE_LAYER_ID = 'bubble-layer';

const TEXT: Record<BubbleType, string> = {
  [BubbleType.schedule]: '点我，切换至日程视图',
  [BubbleType.today]: '双击 "回到今日"',
  [BubbleType.person]: '鼠标放在头像上试试设置责任人吧～',
  [BubbleType.keyPoint]: '右键试试划重点吧～',
  [BubbleType.matterTab]: '点这里刷新，保证事项最新状态！',
};

interface Shown {
  holder: HTMLElement;
  drawn: boolean;
  anchor: HTMLElement | null;
}

function tip(kind: string, text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('div');
  el.className = `${styles.bubble} ${styles[kind] ?? ''}`;
  el.textContent = text;
  el.dataset.bubble = kind;
  Object.assign(el.style, style);
  return el;
}

/**
 * Puts the tip of `type` into its holder, which stands over the anchor's rectangle; answers the
 * anchor, or null when there is none and nothing was drawn.
 */
function draw(
  type: BubbleType,
  target: Element | null,
  holder: HTMLElement,
  scheduleTab: Element | null,
): HTMLElement | null {
  const text = TEXT[type];
  switch (type) {
    case BubbleType.schedule: {
      if (!scheduleTab) return null;
      const h = (scheduleTab as HTMLElement).offsetHeight;
      holder.appendChild(
        tip('schedule', text, { top: `${h + 2}px`, left: '0', transform: 'translateX(-5px)' }),
      );
      return scheduleTab as HTMLElement;
    }
    case BubbleType.today: {
      if (!target) return null;
      const h = (target as HTMLElement).offsetHeight;
      holder.appendChild(tip('today', text, { top: `${h - 3}px`, left: '8px' }));
      return target as HTMLElement;
    }
    case BubbleType.person: {
      // Fewer than three children: there is no avatar row to point at.
      const child = target?.children.item(2) as HTMLElement | null | undefined;
      if (!child) return null;
      const t = tip('person', text, { bottom: `${child.offsetHeight + 2}px`, left: '0' });
      holder.appendChild(t);
      t.style.transform = `translateX(calc(-50% + ${child.offsetWidth / 2 + 3}px))`;
      return child;
    }
    case BubbleType.keyPoint: {
      const id = ScaffoldService.of.bubbleController.chatContentId;
      const box = id && target ? target.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`) : null;
      if (!box) return null;
      holder.appendChild(tip('keypoint', text, { top: '0', right: '-1px', transform: 'translateY(-100%)' }));
      return box;
    }
    case BubbleType.matterTab: {
      if (!target) return null;
      const w = (target as HTMLElement).offsetWidth;
      holder.appendChild(tip('matter', text, { top: '5px', left: `${w - 6}px` }));
      return target as HTMLElement;
    }
  }
}

/** Keeps the holder over its anchor's rectangle; a hidden anchor (a cached page) hides the tip. */
function place(holder: HTMLElement, anchor: HTMLElement): void {
  const r = anchor.getBoundingClientRect();
  const hidden = !anchor.isConnected || (r.width === 0 && r.height === 0);
  const style = holder.style;
  const want = {
    left: `${r.left}px`,
    top: `${r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    visibility: hidden ? 'hidden' : 'visible',
  };
  for (const [k, v] of Object.entries(want)) {
    if (style.getPropertyValue(k) !== v) style.setProperty(k, v);
  }
}

export function BubbleLayer({ service = ScaffoldService.of }: { service?: ScaffoldService }) {
  const hookDeps = useHookDeps();
  useEffect(() => {
    const controller = service.bubbleController;
    const layer = document.createElement('div');
    layer.id = BUBBLE_LAYER_ID;
    layer.className = styles.layer ?? '';
    document.body.appendChild(layer);
    let shown: Shown | null = null;
    let target: Element | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame: number | null = null;

    // The target may move while the tip is up (a list that loads, a resized window).
    const follow = () => {
      frame = null;
      if (!shown?.anchor) return;
      place(shown.holder, shown.anchor);
      frame = requestAnimationFrame(follow);
    };

    const takeDown = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      if (!shown) return;
      try {
        const { holder, drawn } = shown;
        holder.replaceChildren();
        if (drawn && holder.isConnected) holder.remove();
      } catch (err) {
        hookDeps.log.warn('***', 'bubble take-down failed', err instanceof Error ? err.message : String(err));
      }
      shown = null;
    };

    const onNotice = (notice: BubbleNotice) => {
      if (notice.visible && notice.type) {
        if (!bubbleUtils.needBubbleShow(notice.type)) return;
        takeDown();
        if (notice.target) target = notice.target.current ?? null;
        const holder = document.createElement('div');
        holder.className = styles.holder ?? '';
        const anchor = draw(notice.type, target, holder, controller.scheduleRef.current);
        shown = { holder, drawn: anchor !== null, anchor };
        if (anchor) {
          layer.appendChild(holder);
          place(holder, anchor);
          frame = requestAnimationFrame(follow);
        }
        bubbleUtils.setBubble(notice.type);
        timer = setTimeout(takeDown, BUBBLE_SHOW_MS);
      } else if (!notice.visible && notice.type) {
        takeDown();
        bubbleUtils.finishBubble(notice.type);
      } else if (!notice.visible) {
        takeDown();
      }
    };

    const remove = controller.addListener(onNotice);
    return () => {
      remove();
      takeDown();
      layer.remove();
      controller.dispose();
    };
  }, [service, hookDeps]);
  return null;
}
