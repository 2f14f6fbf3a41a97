// A page-wide key handler per component; an open quote popover silences the matter list's one.
import { useCallback, useEffect } from 'react';
import { logger } from '../../rules/utils/logger';

export enum KeyboardFlag {
  quotePopover = 'quotePopover',
  matterList = 'matterList',
}

/** The window's active flags, shared by every user of the hook. */
const activeFlags: KeyboardFlag[] = [];

export function activeKeyboardFlags(): readonly KeyboardFlag[] {
  return activeFlags;
}

export function useKeyboard({
  keyboardHandler,
  flag,
}: {
  keyboardHandler: (e: KeyboardEvent) => void;
  flag?: KeyboardFlag | string;
}) {
  useEffect(() => {
    const handler = keyboardHandler;
    const own = flag;
    const onKey = (e: KeyboardEvent) => {
      if (own === KeyboardFlag.matterList && activeFlags.includes(KeyboardFlag.quotePopover)) return;
      try {
        handler(e);
      } catch (err) {
        logger.error('【keyboard】', 'key handler failed:', err);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
    // The handler and flag of the first render stay in use.
  }, []);

  const addHandlerFlag = useCallback((f: KeyboardFlag) => {
    if (!activeFlags.includes(f)) activeFlags.push(f);
  }, []);
  const removeHandlerFlag = useCallback((f: KeyboardFlag) => {
    const i = activeFlags.indexOf(f);
    if (i >= 0) activeFlags.splice(i, 1);
  }, []);
  return { addHandlerFlag, removeHandlerFlag };
}
