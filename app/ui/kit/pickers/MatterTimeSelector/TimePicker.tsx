// One time row of the selector: a placeholder for a whole day, else hour and minute inputs with
// their wheels.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useLater } from '../../../hooks/useLater';
import { formatDayWithWeekday } from '../../../../rules/utils/date';
import type { Dayjs } from '../../../../rules/utils/day';
import { Picker } from '../Picker';

/**
 * The row index equals the hour, which lets the wheel's index go straight into date.hour(i); the
 * minutes work the same way.
 */
export const HOUR_COLUMNS = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
export const MINUTE_COLUMNS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/**
 * One digit is accepted too, so half-typed text passes; "24" and "25" do not.
 */
const HOUR_TEXT = /^([0-9]|[01][0-9]|2[0-3])$/;
const MINUTE_TEXT = /^([0-9]|[0-5][0-9])$/;
/** Milliseconds after leaving a field before its text is applied (a wheel click may come first). */
const BLUR_APPLY_MS = 100;
const FOCUS_DELAY_MS = 50;

/** A third character replaces the field: only the last typed character stays. */
const lastTyped = (raw: string): string => (raw.length >= 3 ? raw.slice(-1) : raw);
/**
 * An emptied field counts as "00", and "7" becomes "07".
 */
const pad = (text: string): string => (text === '' ? '00' : text.padStart(2, '0'));

/**
 * With the caret at the end the next key is appended, which is what the rule for a third character
 * relies on.
 */
function caretToEnd(input: HTMLInputElement | null) {
  if (!input) return;
  input.focus();
  const n = input.value.length;
  input.setSelectionRange?.(n, n);
}

export interface TimePickerProps {
  placeholder?: string;
  date: Dayjs;
  isFullDay?: boolean;
  showDate?: boolean;
  /** Unix seconds of "today" for the day line (server clock); 0: the local clock. */
  today?: number;
  onTimeChange?: (date: Dayjs) => void;
  onClear?: () => void;
}

/**
 * The typed text lives here as hour and minute, while the time itself stays with the owner. Typing
 * changes only the text; leaving a field, or picking a row of its wheel, sends a complete date
 * through onTimeChange, and the new date prop then refreshes the fields.
 */
export function TimePicker({
  placeholder,
  date,
  isFullDay = false,
  showDate = false,
  today = 0,
  onTimeChange,
  onClear,
}: TimePickerProps) {
  // Keeps the inputs on screen from the placeholder click on, even while isFullDay is still true.
  const [editing, setEditing] = useState(false);
  const [hour, setHour] = useState(date.format('HH'));
  const [minute, setMinute] = useState(date.format('mm'));
  const [hourOpen, setHourOpen] = useState(false);
  const [minuteOpen, setMinuteOpen] = useState(false);
  const hourRef = useRef<HTMLInputElement>(null);
  const minuteRef = useRef<HTMLInputElement>(null);
  // Delayed callbacks read the date and the handler through this ref. A date caught in the closure
  // at blur time could be 100 ms old, and applying the hour to it would undo minutes changed in
  // between.
  const latest = useRef({ date, onTimeChange });
  latest.current = { date, onTimeChange };
  const later = useLater();

  // The field being typed in keeps what the user typed: the hour applied 100 ms after leaving
  // it comes back as a new date while the minutes are already being typed.
  useEffect(() => {
    const typing = typeof document === 'undefined' ? null : document.activeElement;
    // A field without the focus follows the date, so a change made elsewhere shows up in it.
    if (typing !== hourRef.current) setHour(date.format('HH'));
    if (typing !== minuteRef.current) setMinute(date.format('mm'));
  }, [date]);

  const change = (d: Dayjs) => latest.current.onTimeChange?.(d);

  const startEditing = () => {
    setEditing(true);
    setHourOpen(true);
    setMinuteOpen(false);
    // The hour input is not in the DOM until the editing state has rendered, so it cannot take the
    // focus yet.
    later(() => caretToEnd(hourRef.current), FOCUS_DELAY_MS);
    // The hidden clock becomes the row's clock time.
    change(latest.current.date);
  };

  const toMinute = () => {
    setHourOpen(false);
    setMinuteOpen(true);
    // Taking the focus blurs the hour input, and that blur is what gets the hour applied.
    caretToEnd(minuteRef.current);
  };

  const onHourInput = (raw: string) => {
    const text = lastTyped(raw);
    if (text === '') return setHour('');
    // Refused text leaves the state alone, so the controlled input falls back: "25" after "2"
    // still shows "2".
    if (!HOUR_TEXT.test(text)) return;
    setHour(text);
    setHourOpen(false);
    // No two-digit hour begins with 3 or more, so "3" moves on at once, while "1" waits because 10
    // to 19 are still possible. Two characters are a complete hour.
    if (text.length === 2 || Number(text) > 2) toMinute();
  };

  const onMinuteInput = (raw: string) => {
    const text = lastTyped(raw);
    // The empty text is let through so that the field can be cleared and typed anew.
    if (text !== '' && !MINUTE_TEXT.test(text)) return;
    setMinute(text);
    setMinuteOpen(false);
  };

  const onHourKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      toMinute();
    }
  };
  const onMinuteKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      setMinuteOpen(false);
      // Leaving the field runs its onBlur, which applies the minutes.
      minuteRef.current?.blur();
    } else if (e.key === 'Backspace' && minute === '') {
      // Stops the key's own action, which could otherwise delete a character in the hour field
      // that is about to take the focus.
      e.preventDefault();
      setMinuteOpen(false);
      caretToEnd(hourRef.current);
    }
  };

  const dayLine = showDate ? <div className="mts-row__day">{formatDayWithWeekday(date, today)}</div> : null;

  if (isFullDay && !editing) {
    return (
      <div className="mts-row">
        {dayLine}
        <span className="mts-row__placeholder" onClick={startEditing}>
          {placeholder}
        </span>
      </div>
    );
  }

  return (
    <div className="mts-row">
      {dayLine}
      <span className="mts-row__time">
        <img
          className="mts-row__clear"
          src="assets/icons/time-selector/clear.png"
          alt="清除"
          onClick={() => {
            // Must be reset as well, or the inputs would stay although the owner has made the row
            // a whole day again.
            setEditing(false);
            setHourOpen(false);
            setMinuteOpen(false);
            onClear?.();
          }}
        />
        <Picker
          columns={HOUR_COLUMNS}
          value={hour}
          show={hourOpen}
          visibleChange={setHourOpen}
          onChange={(i) => {
            const d = latest.current.date;
            // The hour already set is not reported again. Other rows keep the day and the newest
            // minutes, since only the hour of the latest date is replaced.
            if (i !== d.hour()) change(d.hour(i));
          }}
        >
          <input
            ref={hourRef}
            aria-label="时"
            className="mts-row__input"
            value={hour}
            onChange={(e) => onHourInput(e.target.value)}
            onClick={() => {
              setHourOpen(true);
              setMinuteOpen(false);
              caretToEnd(hourRef.current);
            }}
            onKeyDown={onHourKey}
            onBlur={() =>
              later(() => {
                // Read when the delay ends, not at the blur, so a row picked from the wheel in
                // between is what gets applied.
                const h = Number(pad(hourRef.current?.value ?? ''));
                setHour(pad(hourRef.current?.value ?? ''));
                change(latest.current.date.hour(h));
              }, BLUR_APPLY_MS)
            }
          />
        </Picker>
        <span className="mts-row__colon">:</span>
        <Picker
          columns={MINUTE_COLUMNS}
          value={minute}
          show={minuteOpen}
          left={-9}
          visibleChange={setMinuteOpen}
          onChange={(i) => {
            const d = latest.current.date;
            if (i !== d.minute()) change(d.minute(i));
          }}
        >
          <input
            ref={minuteRef}
            aria-label="分"
            className="mts-row__input"
            value={minute}
            onChange={(e) => onMinuteInput(e.target.value)}
            onClick={() => {
              setHourOpen(false);
              setMinuteOpen(true);
            }}
            onKeyDown={onMinuteKey}
            onBlur={() => {
              // Applied at once, without the hour's delay. An hour still waiting is later set on
              // the date that holds these minutes, so both survive whichever comes first.
              const m = Number(pad(minuteRef.current?.value ?? ''));
              setMinute(pad(minuteRef.current?.value ?? ''));
              change(latest.current.date.minute(m));
            }}
          />
        </Picker>
      </span>
    </div>
  );
}

export default TimePicker;
