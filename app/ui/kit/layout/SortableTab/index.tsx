// A strip of tabs the user reorders by dragging, with scroll arrows and an add button.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import classNames from 'classnames';
import { SortableTabCard, type SortableTabItem } from './Card';
import './style.css';

export type { SortableTabItem };

export interface SortableTabProps {
  tabs: SortableTabItem[];
  defaultActiveId?: string;
  /** Called with a copy of the tabs in their new order. */
  handleDragEnd?: (tabs: SortableTabItem[]) => void;
  handleClickTab?: (id: string) => void;
  onAdd?: () => void;
  moreActions?: boolean;
  itemClass?: string;
}

export interface SortableTabHandle {
  /** Scrolls to the end of the strip (after a tab was added there). */
  onNext(): void;
}

/** Delay before a clicked card is scrolled into view, ms. */
export const SCROLL_TO_CARD_MS = 50;

let boxCounter = 0;

export function moveTab<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(from, 1);
  if (moved !== undefined) copy.splice(to, 0, moved);
  return copy;
}

export const SortableTab = forwardRef<SortableTabHandle, SortableTabProps>(function SortableTab(
  { tabs, defaultActiveId, handleDragEnd, handleClickTab, onAdd, moreActions = false, itemClass },
  ref,
) {
  const [activeId, setActiveId] = useState(defaultActiveId);
  const [dragging, setDragging] = useState(false);
  const [boxId] = useState(() => `tabs${++boxCounter}_tabs_drop_box`);
  const box = useRef<HTMLDivElement>(null);
  const source = useRef<number | null>(null);
  const previousDefault = useRef(defaultActiveId);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (defaultActiveId !== previousDefault.current && defaultActiveId !== activeId)
      setActiveId(defaultActiveId);
    previousDefault.current = defaultActiveId;
    // Only a change of the prop moves the active tab.
  }, [defaultActiveId]);

  useEffect(
    () => () => {
      if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const scrollTo = (left: number) => box.current?.scrollTo?.({ left, behavior: 'smooth' });
  const toEnd = () => {
    const el = box.current;
    if (el) scrollTo(el.scrollWidth - el.clientWidth);
  };
  useImperativeHandle(ref, () => ({ onNext: toEnd }));

  const click = (id: string) => {
    setActiveId(id);
    if (scrollTimer.current !== null) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      document
        .getElementById(id)
        ?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    }, SCROLL_TO_CARD_MS);
    handleClickTab?.(id);
  };

  const drop = (destination: number) => {
    const from = source.current;
    source.current = null;
    setDragging(false);
    if (from === null) return;
    handleDragEnd?.(moveTab(tabs, from, destination));
  };

  return (
    <div className="sortable-tab">
      <div ref={box} id={boxId} className="sortable-tab__zone" onDragOver={(e) => e.preventDefault()}>
        {tabs.map((tab, index) => (
          <div
            key={tab.id}
            className={classNames('sortable-tab__cell', itemClass)}
            draggable
            data-index={index}
            onDragStart={(e) => {
              source.current = index;
              setDragging(true);
              e.dataTransfer?.setData('text/plain', tab.id);
            }}
            onDragOver={(e) => e.preventDefault()}
            onDrop={(e) => {
              e.preventDefault();
              e.stopPropagation();
              drop(index);
            }}
            onDragEnd={() => {
              // A drop outside the strip: nothing moves.
              source.current = null;
              setDragging(false);
            }}
          >
            <SortableTabCard
              tab={tab}
              active={tab.id === activeId}
              dragging={dragging}
              onClick={() => click(tab.id)}
            />
          </div>
        ))}
      </div>
      {moreActions && (
        <div className="sortable-tab__more">
          <img
            className="sortable-tab__add"
            src="assets/icons/custom-panel/icon-add-panel.png"
            alt=""
            onClick={() => onAdd?.()}
          />
          <img
            className="sortable-tab__arrow sortable-tab__arrow--left"
            src="assets/board/more.png"
            alt=""
            onClick={() => scrollTo(0)}
          />
          <img className="sortable-tab__arrow" src="assets/board/more.png" alt="" onClick={toEnd} />
        </div>
      )}
    </div>
  );
});

export default SortableTab;
