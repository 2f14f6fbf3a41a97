import { globalTimers, type TimerHost } from './timers';

/** The parts of a text input that caret insertion uses; an HTMLInputElement or HTMLTextAreaElement fits. */
export interface CaretInput {
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  blur(): void;
  focus(): void;
}

export interface InsertTextArgs {
  input: CaretInput;
  txt: string;
  specialHandle?: boolean;
}

/**
 * The input's text with txt inserted at the caret; the caller sets it. A
 * mention typed after its own trigger ("@" after "@", "#" after "#") loses the
 * doubled trigger. The caret moves after the inserted text on the next turn,
 * once the caller has set the text; keys typed before that turn keep the caret
 * where they left it. Positions are the input's UTF-16 units.
 */
export function insertTextAtCaret(
  { input, txt, specialHandle = true }: InsertTextArgs,
  host: TimerHost = globalTimers(),
): string {
  const value = input.value ?? '';
  const p = Math.min(Math.max(input.selectionStart ?? value.length, 0), value.length);
  let text = txt;
  if (specialHandle && text && p !== 0) {
    const before = value[p - 1];
    if ((text[0] === '@' && before === '@') || (text[0] === '#' && before === '#')) text = text.slice(1);
  }
  if (specialHandle) input.blur();
  const result = value.slice(0, p) + text + value.slice(p);
  const caret = p + text.length;
  host.setTimeout(() => {
    if (input.value === result) {
      input.selectionStart = caret;
      input.selectionEnd = caret;
    }
    input.focus();
  }, 0);
  return result;
}
