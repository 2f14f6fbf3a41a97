// Runs a routine on every scroll of the element with the given DOM id while mounted: pop-ups of
// the condition rows close when the rows scroll, or they would float away from their trigger.
import { useEffect, useRef } from 'react';

export const ROWS_ELEMENT_ID = 'edit_panel_content';

export function useCloseOnScroll(elementId: string, routine: () => void): void {
  const latest = useRef(routine);
  latest.current = routine;
  useEffect(() => {
    const el = document.getElementById(elementId);
    if (!el) return;
    const run = () => latest.current();
    el.addEventListener('scroll', run);
    return () => el.removeEventListener('scroll', run);
  }, [elementId]);
}
