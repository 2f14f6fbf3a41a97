// The advertisement carousel of the login page, with its own dot list below it.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { hideBroken } from '../hideBroken';
import { useInFront } from '../../../ui/hooks/useInFront';
import './style.css';

export interface CarouselItemProps {
  title: string;
  subTitle: string | (() => ReactNode);
  img: string;
}

export function CarouselItem({ title, subTitle, img }: CarouselItemProps) {
  return (
    <div className="carousel-item">
      <img className="carousel-item__picture" src={img} alt="banner" onError={hideBroken} />
      <div className="carousel-item__header">
        <div className="carousel-item__title">{title}</div>
        <div className="carousel-item__subtitle">
          {typeof subTitle === 'function' ? subTitle() : subTitle}
        </div>
      </div>
    </div>
  );
}

const pieces =
  (...parts: string[]) =>
  () =>
    parts.map((p) => <span key={p}>{p}</span>);

export const SLIDES: CarouselItemProps[] = [
  { img: 'assets/images/login/1.png', title: '事项全要素', subTitle: '集合事项5W1H，满足一切复杂事项' },
  {
    img: 'assets/images/login/2.png',
    title: '畅快进程协作',
    subTitle: pieces('同步事项进展，还能边聊边创小任务，', '保证每个执行细节'),
  },
  {
    img: 'assets/images/login/3.png',
    title: '全量统筹所有',
    subTitle: '沉淀每个真知灼见，在一处管理你的所有要务',
  },
  {
    img: 'assets/images/login/4.png',
    title: '多种视角项目协作',
    subTitle: pieces('将伙伴都加入到一个page里', '项目管理从未如此轻松'),
  },
];

/** How long a slide stays before the next turns in, ms. */
export const TURN_MS = 3_000;

/** The new slide's offset from its place in the frames it steps in, one a frame (px). */
export const ENTER_OFFSETS: readonly number[] = [48, 16, 0];

const ENTER_PROPERTY = '--advertisement-enter';

const place = (slide: HTMLElement, px: number) =>
  px ? slide.style.setProperty(ENTER_PROPERTY, `${px}px`) : slide.style.removeProperty(ENTER_PROPERTY);

export function Advertisement() {
  const [current, setCurrent] = useState(0);
  const shown = useRef(0);
  const inFront = useInFront();
  const track = useRef<HTMLDivElement | null>(null);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  // Made once: a turn changes the slides' wrappers only, so React never draws a slide again.
  const items = useMemo(() => SLIDES.map((slide) => <CarouselItem key={slide.title} {...slide} />), []);
  // The track jumps (no CSS transition) and the new slide steps in over the next frames: a
  // transition or a CSS animation draws every frame until it ends, and steps left on timers keep
  // the compositor drawing between them; three frames in a row end at once. The offset is set on
  // the slide itself, so a step restyles that slide alone. The dot follows in the same frame.
  const goTo = useCallback((to: number) => {
    const slide = (at: number) => track.current?.children[at] as HTMLElement | undefined;
    cancelAnimationFrame(frame.current);
    const before = slide(shown.current);
    if (before) place(before, 0);
    shown.current = to;
    setCurrent(to);
    const el = slide(to);
    if (!el) return;
    place(el, ENTER_OFFSETS[0]!);
    let i = 1;
    const step = () => {
      place(el, ENTER_OFFSETS[i]!);
      if (++i < ENTER_OFFSETS.length) frame.current = requestAnimationFrame(step);
    };
    // A callback asked for now runs before the coming frame, which draws the first offset.
    frame.current = requestAnimationFrame(() => (frame.current = requestAnimationFrame(step)));
  }, []);
  // A pick restarts the wait, so the picked slide stays its full time; a slide under the mouse
  // stays while the mouse is on it.
  const [picked, setPicked] = useState(0);
  const [hover, setHover] = useState(false);
  useEffect(() => {
    if (!inFront || hover) return;
    const timer = setInterval(() => goTo((shown.current + 1) % SLIDES.length), TURN_MS);
    return () => clearInterval(timer);
  }, [inFront, hover, goTo, picked]);
  return (
    <div className="advertisement">
      <div
        className="advertisement__viewport"
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => setHover(false)}
      >
        <div
          className="advertisement__track"
          ref={track}
          style={{ transform: `translateX(${-100 * current}%)` }}
        >
          {items.map((item, index) => (
            <div
              key={SLIDES[index]!.title}
              className={classNames('advertisement__slide', { current: index === current })}
              aria-hidden={index !== current}
            >
              {item}
            </div>
          ))}
        </div>
      </div>
      <ul className="advertisement__dots">
        {SLIDES.map((slide, index) => (
          <li key={slide.title}>
            <button
              type="button"
              aria-label={slide.title}
              className={classNames('advertisement__dot', { active: index === current })}
              onClick={() => {
                goTo(index);
                setPicked((n) => n + 1);
              }}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

export default Advertisement;
