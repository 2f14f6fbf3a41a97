// One line of tag chips fitted to the bar's width, with "+n" for the tags left out. Out of view the
// bar keeps only an empty block of its height, so long lists do not lay out hidden rows.
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { TagUtils, type Tag } from '../../../../client/api/tagUtils';
import { TagAutoBarController, type TagCountState, type TagSlot } from './autoBarController';

export interface TagAutoBarProps {
  tags: Tag[];
  /** Px between chips. */
  tagGap?: number;
}

function TagAutoBarItem({ tag, order, ctl }: { tag: Tag; order: number; ctl: TagAutoBarController }) {
  const ref = useRef<HTMLSpanElement>(null);
  const natural = useRef<number | null>(null);
  const [slot, setSlot] = useState<Pick<TagSlot, 'visible' | 'width'>>({ visible: false });

  // A layout effect, so it hears the bar's first layout, which runs right after the chips'.
  useLayoutEffect(() => {
    const key = ctl.streamController.addStreamListener((s) => {
      if (s.id !== tag.id) return;
      const width = s.width === undefined || s.width === natural.current ? undefined : s.width;
      setSlot({ visible: s.visible, width });
    });
    return () => ctl.streamController.removeEvent(key);
  }, [ctl, tag.id]);

  useLayoutEffect(() => {
    natural.current ??= Math.ceil(ref.current?.getBoundingClientRect().width ?? 0);
    const w = natural.current;
    ctl.register({ id: tag.id, name: tag.name, order, originalWidth: w, width: w, visible: false });
    setSlot({ visible: false });
    return () => ctl.unregister(tag.id);
  }, [ctl, tag.id, tag.name, order]);

  const pair = TagUtils.getColor(String(tag.color));
  const style: CSSProperties = {
    order,
    opacity: slot.visible ? 1 : 0,
    background: pair?.bg,
    color: pair?.text,
    ...(slot.width !== undefined ? { width: slot.width, maxWidth: slot.width } : {}),
  };
  return (
    <span ref={ref} className="tag-auto-bar__item tag-widget" data-tag={tag.id} style={style}>
      {tag.name}
    </span>
  );
}

function TagAutoBarCount({ order, ctl }: { order: number; ctl: TagAutoBarController }) {
  const [state, setState] = useState<TagCountState>({ number: 0, order, visible: false });
  useLayoutEffect(() => {
    const off = ctl.countController.addListener(setState);
    return () => {
      off();
      ctl.countController.dispose();
    };
  }, [ctl]);
  if (!state.visible) return null;
  return (
    <span
      className="tag-auto-bar__count tag-widget"
      style={{ order: state.order, width: ctl.countWidth, color: '#B4B4B4', background: '#EDEDED' }}
    >
      +{state.number}
    </span>
  );
}

function TagAutoBarView({ tags, tagGap = 6 }: TagAutoBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ctlRef = useRef<TagAutoBarController | null>(null);
  ctlRef.current ??= new TagAutoBarController(tagGap);
  const ctl = ctlRef.current;
  const [inView, setInView] = useState(true);
  const height = useRef(0);
  const tagsKey = JSON.stringify(tags);

  // After the chips of these tags registered (their layout effects run first).
  useLayoutEffect(() => {
    if (inView) ctl.generateTagItem();
  }, [ctl, tagsKey, inView]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const IO = globalThis.IntersectionObserver;
    const RO = globalThis.ResizeObserver;
    const io = IO
      ? new IO(
          (entries) => {
            const entry = entries.at(-1);
            if (!entry) return;
            if (entry.isIntersecting) {
              ctl.barWidth = Math.floor(el.getBoundingClientRect().width);
              setInView(true);
              ctl.generateTagItem();
            } else {
              height.current = el.getBoundingClientRect().height || height.current;
              setInView(false);
            }
          },
          { threshold: 0.2 },
        )
      : null;
    let seen: number | null = null;
    const ro = RO
      ? new RO((entries) => {
          const width = entries.at(-1)?.contentRect.width;
          if (width === undefined) return;
          if (seen === null) {
            seen = width;
            return;
          }
          if (width === seen) return;
          seen = width;
          ctl.barWidth = Math.floor(width);
          ctl.generateTagItem();
        })
      : null;
    io?.observe(el);
    ro?.observe(el);
    return () => {
      io?.disconnect();
      ro?.disconnect();
    };
  }, [ctl]);

  useEffect(() => () => ctl.dispose(), [ctl]);

  return (
    <div ref={ref} className="tag-auto-bar" style={{ gap: tagGap }}>
      {inView ? (
        <>
          {tags.map((t, i) => (
            <TagAutoBarItem key={`${t.id}${i}`} tag={t} order={i} ctl={ctl} />
          ))}
          <TagAutoBarCount order={tags.length + 1} ctl={ctl} />
        </>
      ) : (
        <div style={{ height: height.current }} />
      )}
    </div>
  );
}

/** Re-renders only when the tags' JSON or the gap changes. */
export const TagAutoBar = memo(
  TagAutoBarView,
  (a, b) => a.tagGap === b.tagGap && JSON.stringify(a.tags) === JSON.stringify(b.tags),
);

export default TagAutoBar;
