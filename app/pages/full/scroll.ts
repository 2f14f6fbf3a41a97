// Scrolling the full view to the date group nearest today: the group titles carry
// data-id "full-item" and their day in data-date.
import { midnightOfText } from '../../rules/matter/dayIndex';

export const SCROLL_WAIT_MS = 123;
export const SCROLL_SETTLE_MS = 1_000;

/** `now` in Unix seconds; `done` runs once the scroll has settled. */
export function scrollToNearestDate(done?: () => void, now: () => number = () => Date.now() / 1000): void {
  setTimeout(() => {
    const titles = [...document.querySelectorAll<HTMLElement>('[data-id="full-item"]')];
    if (!titles.length) {
      done?.();
      return;
    }
    const t = now();
    let best = titles[0] as HTMLElement;
    let bestDistance = Infinity;
    for (const el of titles) {
      const distance = Math.floor(Math.abs(t - midnightOfText(el.dataset.date)) / 86_400);
      if (distance < bestDistance) {
        best = el;
        bestDistance = distance;
      }
    }
    best.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    setTimeout(() => done?.(), SCROLL_SETTLE_MS);
  }, SCROLL_WAIT_MS);
}
