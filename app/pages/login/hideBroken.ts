import type { SyntheticEvent } from 'react';

/** A picture that cannot be loaded keeps its place but draws no broken-image frame. */
export function hideBroken(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}
