// The chat input's keys: a paste without text attaches the clipboard's image or files, "#"
// opens the matter quote picker, Enter sends and a modified Enter breaks the line.
import { useEffect, useRef } from 'react';
import { MsgFormat } from '../../rules/constants/codes';
import type { MatterListItem } from '../../rules/types';
import { insertTextAtCaret } from '../../rules/utils/caret';
import { useHookDeps } from './hookDeps';
import { useMatterContext } from './matterContext';
import { checkPastedPaths } from './uploadChecks';
import { useMatterQuotePicker } from './useMatterQuotePicker';

export interface InputTrapOptions {
  /** Finds the input element in the page ("#id", ".class" or any selector). */
  inputId: string;
  inputCallback?: (text: string) => void;
  handleEnter?: (text: string) => void;
  selectMatter?: (row: MatterListItem | '#') => void;
  pasteToSend?: boolean;
  fileCallBack?: (paths: string[]) => void;
  listenerSpecialKey?: boolean;
}

type TextField = HTMLTextAreaElement | HTMLInputElement;

const TAG = '【paste】';

function findField(selector: string): TextField | null {
  try {
    return (
      document.querySelector<TextField>(selector) ?? (document.getElementById(selector) as TextField | null)
    );
  } catch {
    return document.getElementById(selector) as TextField | null;
  }
}

/** Copied files as the shell gives them: file addresses on macOS, plain paths elsewhere. */
export function clipboardPaths(entries: readonly string[], platform: string): string[] {
  if (platform !== 'darwin') return [...entries];
  return entries.map((e) => {
    try {
      return decodeURIComponent(e.slice(7));
    } catch {
      return e.slice(7);
    }
  });
}

export function useInputTrap({
  inputId,
  inputCallback,
  handleEnter,
  selectMatter,
  pasteToSend = false,
  fileCallBack,
  listenerSpecialKey = true,
}: InputTrapOptions): void {
  const { bridge, platform, log } = useHookDeps();
  const { checkRules } = useMatterContext();
  const { show } = useMatterQuotePicker({ selectMatter });
  const composing = useRef(false);

  useEffect(() => {
    const el = findField(inputId);
    if (!el) return;

    const pasteFiles = async (): Promise<void> => {
      const image = await bridge.invoke('CLIPBOARD_READ_IMAGE');
      if (image) {
        const accepted = await checkPastedPaths(bridge, [image]);
        if (!accepted.length) return;
        await checkRules(accepted, { formatType: MsgFormat.img, cls: 'comment' });
        fileCallBack?.(accepted);
        return;
      }
      const files = await bridge.invoke('CLIPBOARD_IS_FILE');
      if (Array.isArray(files) && files.length > 0) {
        const paths = await checkPastedPaths(bridge, clipboardPaths(files, platform));
        if (!paths.length) return;
        await checkRules(paths, { formatType: MsgFormat.file, cls: 'comment' });
        fileCallBack?.(paths);
        return;
      }
      const text = await bridge.invoke('CLIPBOARD_READ_TEXT');
      if (text)
        inputCallback?.(insertTextAtCaret({ input: el, txt: text, specialHandle: listenerSpecialKey }));
    };

    // The clipboard is judged from the paste itself: a key press cannot see it through the
    // asynchronous bridge, and text must paste the ordinary way.
    const onPaste = (e: ClipboardEvent) => {
      if (!pasteToSend) return;
      const text = e.clipboardData?.getData('text/plain') ?? '';
      if (text !== '') return;
      e.preventDefault();
      pasteFiles().catch((err: unknown) => log.error(TAG, 'clipboard paste failed:', err));
    };

    const onKeyDown = (e: KeyboardEvent) => {
      if (!listenerSpecialKey) return;
      if (e.shiftKey && e.code === 'Digit2') return;
      if (e.shiftKey && e.code === 'Digit3') {
        e.preventDefault();
        show();
        return;
      }
      if (
        (e.code === 'Enter' || e.code === 'NumpadEnter' || e.key === 'Enter') &&
        handleEnter &&
        inputCallback
      ) {
        // Enter that confirms a composition belongs to the input method: no send, no line break.
        if (e.isComposing || composing.current || e.keyCode === 229) return;
        e.preventDefault();
        if (e.shiftKey || e.altKey || e.ctrlKey || e.metaKey) {
          inputCallback(insertTextAtCaret({ input: el, txt: '\n', specialHandle: false }));
          return;
        }
        handleEnter(el.value);
      }
    };
    const onStart = () => {
      composing.current = true;
    };
    const onEnd = () => {
      composing.current = false;
    };

    const target: HTMLElement = el;
    target.addEventListener('paste', onPaste);
    target.addEventListener('keydown', onKeyDown);
    target.addEventListener('compositionstart', onStart);
    target.addEventListener('compositionend', onEnd);
    return () => {
      target.removeEventListener('paste', onPaste);
      target.removeEventListener('keydown', onKeyDown);
      target.removeEventListener('compositionstart', onStart);
      target.removeEventListener('compositionend', onEnd);
    };
  }, [
    inputId,
    inputCallback,
    handleEnter,
    pasteToSend,
    fileCallBack,
    listenerSpecialKey,
    show,
    checkRules,
    bridge,
    platform,
    log,
  ]);
}
