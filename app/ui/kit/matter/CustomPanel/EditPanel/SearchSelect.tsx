// A multi-choice picker with search: chosen ids as chips joined by "或", a growing text input,
// a pop-up of matches moved through with the arrow keys and picked with Enter.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import classNames from 'classnames';
import { useListPreNext } from '../../../../hooks/useListPreNext';
import { useMeasureText } from '../../../../hooks/useMeasureText';
import { includesIgnoreCase } from '../../../../../rules/utils/text';
import { Icon } from '../../../basics/Icon';
import { useOutsideClick } from './useOutsideClick';
import { usePopAnchor } from './usePopAnchor';
import { ROWS_ELEMENT_ID, useCloseOnScroll } from './useCloseOnScroll';

export interface SearchOption {
  /** Written into the condition. */
  id: string;
  /** Shown. */
  value: string;
  /** Searched. */
  serVal: readonly string[];
  icon?: string;
}

export interface SearchSelectProps {
  list: readonly SearchOption[];
  value: readonly string[];
  onChange: (ids: string[]) => void;
  onSearch?: (text: string) => void;
  /** Shown when nothing matches. */
  tipTxt: string;
  className?: string;
  /** Replaces the plain containment test (the people picker searches by pinyin too). */
  search?: (list: readonly SearchOption[], text: string) => SearchOption[];
}

export const SEARCH_MAX_CHARS = 16;
const MIN_INPUT_PX = 4;
let pickers = 0;

export const matchOptions = (list: readonly SearchOption[], text: string): SearchOption[] =>
  list.filter((o) => o.serVal.some((s) => includesIgnoreCase(s, text)));

export function SearchSelect({
  list,
  value,
  onChange,
  onSearch,
  tipTxt,
  className,
  search = matchOptions,
}: SearchSelectProps) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [prefix] = useState(() => `custom_search_${++pickers}`);
  const { getWidth } = useMeasureText({ fontSize: 12 });
  const matches = useMemo(
    () => (text.trim() === '' || list.length === 0 ? [] : search(list, text.trim())),
    [list, text, search],
  );
  const pop = useRef<HTMLUListElement>(null);
  const trigger = useRef<HTMLDivElement>(null);
  const popStyle = usePopAnchor(trigger, open);
  const { selIndex, setSelIndex, next, prev } = useListPreNext({ list: matches });
  // Scrolls the pop-up alone: moving the rows would close it (they close their pop-ups on scroll).
  useEffect(() => {
    const ul = pop.current;
    const li = open ? document.getElementById(`${prefix}_${selIndex}`) : null;
    if (!ul || !li) return;
    if (li.offsetTop < ul.scrollTop) ul.scrollTop = li.offsetTop;
    else if (li.offsetTop + li.offsetHeight > ul.scrollTop + ul.clientHeight)
      ul.scrollTop = li.offsetTop + li.offsetHeight - ul.clientHeight;
  }, [open, prefix, selIndex, matches]);

  const close = useCallback(() => {
    setOpen(false);
    setText('');
    setSelIndex(0);
  }, [setSelIndex]);
  useCloseOnScroll(ROWS_ELEMENT_ID, close);
  useOutsideClick(box, open, close);

  const pick = (o: SearchOption | undefined) => {
    if (!o) return;
    close();
    if (!value.includes(o.id)) onChange([...value, o.id]);
  };

  const onType = (t: string) => {
    const cut = [...t].slice(0, SEARCH_MAX_CHARS).join('');
    setText(cut);
    setSelIndex(0);
    setOpen(cut.trim() !== '');
    if (cut.trim() !== '') onSearch?.(cut);
  };

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!open) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      next();
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      prev();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      pick(matches[selIndex]);
    }
  };

  const chips = value.map((id) => list.find((o) => o.id === id)).filter((o): o is SearchOption => !!o);
  return (
    <div ref={box} className={classNames('custom-search', className)}>
      <div
        ref={trigger}
        className={classNames('custom-search__box', { 'custom-search__box--focus': focused })}
        onClick={() => input.current?.focus()}
      >
        {chips.map((o, i) => (
          <span key={o.id} className="custom-search__chip-wrap">
            {i > 0 && <span className="custom-search__or">或</span>}
            <span className="custom-search__chip" data-testid="chip">
              {o.value}
              <Icon
                iconClass="close"
                svgClassName="custom-search__chip-del"
                aria-label="移除"
                onClick={(e) => {
                  e.stopPropagation();
                  onChange(value.filter((id) => id !== o.id));
                }}
              />
            </span>
          </span>
        ))}
        <input
          ref={input}
          className="custom-search__input"
          value={text}
          maxLength={SEARCH_MAX_CHARS}
          style={{ width: Math.max(MIN_INPUT_PX, getWidth(text).width + 2) }}
          onChange={(e) => onType(e.target.value)}
          onKeyDown={onKey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {open && (
        <ul ref={pop} className="custom-search__pop" role="listbox" style={popStyle}>
          {matches.length === 0 && <li className="custom-search__none">{tipTxt}</li>}
          {matches.map((o, i) => (
            <li
              key={o.id}
              id={`${prefix}_${i}`}
              role="option"
              aria-selected={i === selIndex}
              className={classNames('custom-search__option', { 'custom-search__option--on': i === selIndex })}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => pick(o)}
            >
              {o.icon && <img className="custom-search__icon" src={o.icon} alt="" />}
              <span className="custom-search__text">{o.value}</span>
              {value.includes(o.id) && (
                <Icon iconClass="quanliangshitu_xuanzegouxuan" svgClassName="custom-search__mark" />
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default SearchSelect;
