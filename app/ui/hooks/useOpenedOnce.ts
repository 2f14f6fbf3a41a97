// True from the first render in which `open` is true on: a dialog or a tip is drawn from its
// first open and kept afterwards, so it still closes the way it always did.
import { useState } from 'react';

export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
