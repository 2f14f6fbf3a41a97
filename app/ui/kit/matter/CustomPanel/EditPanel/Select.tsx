// A single-choice drop-down as wide as its trigger; closes when the rows scroll.
import { useRef, useState } from 'react';
import classNames from 'classnames';
import type { ConditionOption } from '../../../../../rules/matter/customView';
import { useOutsideClick } from './useOutsideClick';
import { usePopAnchor } from './usePopAnchor';
import { ROWS_ELEMENT_ID, useCloseOnScroll } from './useCloseOnScroll';

export interface SelectProps {
  list: readonly ConditionOption[];
  value?: ConditionOption;
  onSelect: (option: ConditionOption) => void;
  className?: string;
}

export function Select({ list, value, onSelect, className }: SelectProps) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLDivElement>(null);
  const popStyle = usePopAnchor(trigger, open);
  useCloseOnScroll(ROWS_ELEMENT_ID, () => setOpen(false));
  useOutsideClick(box, open, () => setOpen(false));
  return (
    <div ref={box} className={classNames('custom-select', className, { 'custom-select--open': open })}>
      <div
        ref={trigger}
        className="custom-select__trigger"
        role="combobox"
        aria-expanded={open}
        onClick={() => list.length && setOpen((o) => !o)}
      >
        <span className={classNames('custom-select__label', { 'custom-select__label--empty': !value })}>
          {value?.label ?? '选择类型'}
        </span>
        <span className="custom-select__triangle" />
      </div>
      {open && (
        <ul className="custom-select__pop" role="listbox" style={popStyle}>
          {list.map((o) => (
            <li
              key={o.value}
              role="option"
              aria-selected={o.value === value?.value}
              className={classNames('custom-select__option', {
                'custom-select__option--on': o.value === value?.value,
              })}
              onClick={() => {
                setOpen(false);
                onSelect(o);
              }}
            >
              {o.label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export default Select;
