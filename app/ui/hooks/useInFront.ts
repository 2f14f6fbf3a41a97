// Whether the window is in front of the user: shown, not minimised, holding the focus. Endless
// animations (the login carousel, the waiting skeleton) run only then, so a window left in the
// background, or a pre-loaded one nobody sees yet, draws no frames.
import { useEffect, useState } from 'react';

// No document while the login screen is built into its page: nothing there is in front.
const inFront = (): boolean =>
  typeof document !== 'undefined' && document.visibilityState === 'visible' && document.hasFocus();

export function useInFront(): boolean {
  const [front, setFront] = useState(inFront);
  useEffect(() => {
    const update = () => setFront(inFront());
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', update);
    update();
    return () => {
      document.removeEventListener('visibilitychange', update);
      window.removeEventListener('focus', update);
      window.removeEventListener('blur', update);
    };
  }, []);
  return front;
}
