// Dialogs opened from plain code: drawn in an element of their own at the end of the body, in the
// kit's theme.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { KitConfig } from '../../../styles/theme';

/** Draws `draw(remove)` on the body; answers `remove`, which takes the dialog and its element away once. */
export function mountOnBody(draw: (remove: () => void) => ReactNode): () => void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  let gone = false;
  const remove = () => {
    if (gone) return;
    gone = true;
    root.unmount();
    container.remove();
  };
  root.render(<KitConfig>{draw(remove)}</KitConfig>);
  return remove;
}
