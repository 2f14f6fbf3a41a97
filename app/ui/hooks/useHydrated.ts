// False while React takes over markup built ahead of time (and while that markup is built), true
// in every other render: what differs by machine or settings waits for it, so the built markup
// and the render that takes it over agree, and a render from nothing shows it at once.
import { useSyncExternalStore } from 'react';

const unchanging = () => () => {};

export const useHydrated = (): boolean =>
  useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
