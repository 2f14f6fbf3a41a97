// Keeps a text field within its length limit without breaking input-method composition: while
// Chinese is being composed the raw pinyin shows uncut; the composed text is cut at its end.
import { useCallback, useRef, type ClipboardEvent as ReactClipboardEvent, type FormEvent } from 'react';

export interface MaxLenOptions {
  /** Characters; a character made of two code units counts once and is never cut in half. */
  maxLen: number;
  autoFocus?: boolean;
  /** A title keeps only its first line and counts every character. */
  isCreateTitle?: boolean;
}

type Callbacks = {
  onChange?: (text: string) => void;
  onMoreThanMaxLen?: () => void;
  onPaste?: (text: string) => void;
};

type Field = HTMLInputElement | HTMLTextAreaElement;

/** The length that counts against the limit, in characters. */
export function measuredLength(text: string, isTitle: boolean): number {
  const counted = isTitle ? text : text.replace(/[\r\n]/g, '').trim();
  return [...counted].length;
}

/** The text as the field may hold it, and whether it was cut. */
export function limitText(text: string, maxLen: number, isTitle: boolean): { text: string; cut: boolean } {
  let value = text;
  if (isTitle) {
    const br = value.search(/[\r\n]/);
    if (br >= 0) value = value.slice(0, br);
  }
  if (measuredLength(value, isTitle) <= maxLen) return { text: value, cut: false };
  const chars = [...value];
  for (let n = Math.max(0, maxLen); n <= chars.length; n++) {
    const prefix = chars.slice(0, n).join('');
    if (measuredLength(prefix, isTitle) > maxLen) return { text: chars.slice(0, n - 1).join(''), cut: true };
  }
  return { text: value, cut: false };
}

export function useMaxLenInput({ maxLen, autoFocus = false, isCreateTitle = false }: MaxLenOptions) {
  const composing = useRef(false);
  const callbacks = useRef<Callbacks>({});
  const field = useRef<Field | null>(null);
  const attached = useRef(false);
  const settings = useRef({ maxLen, isCreateTitle });
  settings.current = { maxLen, isCreateTitle };

  const accept = useCallback((raw: string) => {
    const { text, cut } = limitText(raw, settings.current.maxLen, settings.current.isCreateTitle);
    if (cut) callbacks.current.onMoreThanMaxLen?.();
    callbacks.current.onChange?.(text);
  }, []);

  const events = {
    onInput: (e: FormEvent<Field>) => {
      const value = e.currentTarget.value;
      if (composing.current) callbacks.current.onChange?.(value);
      else accept(value);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: { currentTarget: Field }) => {
      composing.current = false;
      accept(e.currentTarget.value);
    },
  };

  const setCb = useCallback(<K extends keyof Callbacks>(name: K, fn: Callbacks[K]) => {
    callbacks.current[name] = fn;
  }, []);

  const ref = useCallback(
    (el: Field | null) => {
      field.current = el;
      if (!el || attached.current) return;
      attached.current = true;
      if (autoFocus) el.focus();
      el.addEventListener('paste', (e: Event) => {
        const text = (e as unknown as ReactClipboardEvent).clipboardData?.getData('text/plain') ?? '';
        callbacks.current.onPaste?.(text);
      });
    },
    [autoFocus],
  );

  const focus = useCallback(() => field.current?.focus(), []);
  const blur = useCallback(() => field.current?.blur(), []);
  return { events, setCb, ref, elRef: field, focus, blur };
}

/**
 * The create forms' length limit: line breaks and surrounding blanks do not count, characters
 * are counted as a person does (an emoji once), and the text is cut, never refused.
 */
export const useInput = (options: { maxLen: number; autoFocus?: boolean }) =>
  useMaxLenInput({ ...options, isCreateTitle: false });
