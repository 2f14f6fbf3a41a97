// The advertisement carousel of the login page, with its own dot list below it.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Carousel } from 'antd';
import classNames from 'classnames';
import { hideBroken } from '../hideBroken';
import { useInFront } from '../../../ui/hooks/useInFront';
import { useSteps, type Step } from '../../../ui/hooks/useSteps';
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

/** The new slide's offset from its place as it steps in (ms, px). */
export const ENTER_STEPS: ReadonlyArray<readonly [number, number]> = [
  [0, 48],
  [70, 16],
  [140, 0],
];

type CarouselHandle = { goTo(slide: number, dontAnimate?: boolean): void };

export function Advertisement() {
  const carousel = useRef<CarouselHandle | null>(null);
  const [current, setCurrent] = useState(0);
  const inFront = useInFront();
  const root = useRef<HTMLDivElement | null>(null);
  const enter = useSteps();
  // The track jumps (no CSS transition) and the new slide steps in on timers: a transition or a
  // CSS animation draws every frame until it ends, the steps draw three. The dot follows in the
  // same frame, and the carousel is not drawn again when it does.
  const slider = useMemo(() => {
    const turn = (_from: number, to: number) => {
      setCurrent(to);
      const el = root.current;
      if (!el) return;
      enter.play(
        ENTER_STEPS.map(([at, px]): Step => [
          at,
          () =>
            px
              ? el.style.setProperty('--advertisement-enter', `${px}px`)
              : el.style.removeProperty('--advertisement-enter'),
        ]),
      );
    };
    return (
      <Carousel ref={carousel as never} autoplay={inFront} dots={false} useCSS={false} beforeChange={turn}>
        {SLIDES.map((slide) => (
          <CarouselItem key={slide.title} {...slide} />
        ))}
      </Carousel>
    );
  }, [inFront, enter]);
  return (
    <div className="advertisement" ref={root}>
      {slider}
      <ul className="advertisement__dots">
        {SLIDES.map((slide, index) => (
          <li key={slide.title}>
            <button
              type="button"
              aria-label={slide.title}
              className={classNames('advertisement__dot', { active: index === current })}
              onClick={() => carousel.current?.goTo(index)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

export default Advertisement;
