// The two guides' cards. The board guide measures the anchors that the screens carry; the full
// view's guide sits at fixed places.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './guide.module.css';
import hi from '../../../../assets/guide/bubble/hi.png';

export interface GuideProps {
  onFinish(): void;
  /** The step's anchor is gone: the guide ends without counting as done. */
  onAbort?(): void;
}

export enum BroadGuideStep {
  start = 0,
  schedule = 1,
  follow = 2,
  custom = 3,
}

export enum FullGuideStep {
  sizer = 'sizer',
  setting = 'setting',
}

export const GUIDE_ANCHORS = {
  [BroadGuideStep.start]: 'create-task-btn',
  [BroadGuideStep.schedule]: 'board-today-list',
  [BroadGuideStep.follow]: 'board-system',
  [BroadGuideStep.custom]: 'board-custom-panel',
} as const;

interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

function anchorRect(id: string): Rect | null {
  const el = document.getElementById(id);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width, height: r.height };
}

function Card({ kind, style, children }: { kind: string; style: CSSProperties; children: ReactNode }) {
  return (
    <div className={`${styles.card} ${styles[kind] ?? ''}`} style={{ position: 'absolute', ...style }}>
      {children}
    </div>
  );
}

function Buttons({ jump, next, label = '下一步' }: { jump?: () => void; next: () => void; label?: string }) {
  return (
    <div className={styles.buttons}>
      {jump && (
        <span className={`${styles['guide-btn']} ${styles['guide-btn-jump']}`} role="button" onClick={jump}>
          跳过引导
        </span>
      )}
      <span className={`${styles['guide-btn']} ${styles['guide-btn-active']}`} role="button" onClick={next}>
        {label}
      </span>
    </div>
  );
}

const Footer = ({ text }: { text: string }) => <span className={styles.counter}>{text}</span>;

const Mask = ({ rect }: { rect: Rect }) => (
  <div
    className={styles.mask}
    style={{ top: rect.top, left: rect.left, width: rect.width, height: rect.height }}
  />
);

const BOARD_TEXT: Record<Exclude<BroadGuideStep, BroadGuideStep.start>, { text: string; footer: string }> = {
  [BroadGuideStep.schedule]: { text: '日程模块，展示今天需要执行的事情', footer: '1/3' },
  [BroadGuideStep.follow]: { text: '根据不同类别展示今天需要关注的事情', footer: '2/3' },
  [BroadGuideStep.custom]: {
    text: '按照事项时间、标签、协作人等创建自定义 事项视图',
    footer: '3/3',
  },
};

/** Card position of a board step from its anchor's viewport rectangle, px. */
export function boardCardPlace(step: BroadGuideStep, a: Rect): { top: number; left: number } {
  switch (step) {
    case BroadGuideStep.start:
      return { top: a.top - 109 - 6, left: Math.floor(a.left - 238 + a.width + 10) };
    case BroadGuideStep.schedule:
      return { top: Math.floor(a.top + 140), left: Math.floor(a.left + a.width + 10) };
    case BroadGuideStep.follow:
      return { top: Math.floor(a.top + 80), left: Math.floor(a.left - 315 - 10) };
    case BroadGuideStep.custom:
      return { top: Math.floor(a.top + 50), left: Math.floor(a.left - 315 - 10) };
  }
}

const CARD_SIZE: Record<BroadGuideStep, { kind: string; width: number; height: number }> = {
  [BroadGuideStep.start]: { kind: 'create-matter', width: 238, height: 109 },
  [BroadGuideStep.schedule]: { kind: 'schedule', width: 315, height: 80 },
  [BroadGuideStep.follow]: { kind: 'follow', width: 315, height: 80 },
  [BroadGuideStep.custom]: { kind: 'custom', width: 315, height: 100 },
};

export function BroadGuide({ onFinish, onAbort }: GuideProps) {
  const [step, setStep] = useState(BroadGuideStep.start);
  const rect = anchorRect(GUIDE_ANCHORS[step]);
  const size = CARD_SIZE[step];
  const missing = step !== BroadGuideStep.start && !rect;
  const abort = useRef(onAbort ?? onFinish);
  abort.current = onAbort ?? onFinish;
  // An empty overlay would hold the whole window without a way out: a vanished anchor ends it.
  useEffect(() => {
    if (missing) abort.current();
  }, [missing, step]);
  let body: ReactNode = null;
  if (step === BroadGuideStep.start) {
    // The create button can be off screen for a moment: the card then sits at the corner.
    const place = rect ? boardCardPlace(step, rect) : { top: 0, left: 0 };
    body = (
      <Card kind={size.kind} style={{ ...place, width: size.width, height: size.height }}>
        <p className={styles.text}>
          <img className={styles.hi} src={hi} alt="hi" />
          Hi，你来啦！
          <br />
          在这里，创建一个事项试试吧
        </p>
        <Buttons jump={onFinish} next={() => setStep(BroadGuideStep.schedule)} />
      </Card>
    );
  } else if (rect) {
    const { text, footer } = BOARD_TEXT[step];
    const last = step === BroadGuideStep.custom;
    body = (
      <>
        <Mask rect={rect} />
        <Card
          kind={size.kind}
          style={{ ...boardCardPlace(step, rect), width: size.width, height: size.height }}
        >
          <p className={styles.text}>{text}</p>
          <div className={styles.footer}>
            <Footer text={footer} />
            {last ? (
              <Buttons next={onFinish} label="明白啦" />
            ) : (
              <Buttons jump={onFinish} next={() => setStep((step + 1) as BroadGuideStep)} />
            )}
          </div>
        </Card>
      </>
    );
  }
  return (
    <div id="BroadGuide" className={styles['modal-box']}>
      {body}
    </div>
  );
}

export function FullGuide({ onFinish }: GuideProps) {
  const [step, setStep] = useState(FullGuideStep.sizer);
  return (
    <div id="FullGuide" className={styles['modal-box']}>
      {step === FullGuideStep.sizer ? (
        <Card kind="sizer" style={{ top: 106, left: 96, width: 226, height: 87 }}>
          <p className={styles.text}>筛选不同事项状态</p>
          <div className={styles.footer}>
            <Footer text="1/2" />
            <Buttons jump={onFinish} next={() => setStep(FullGuideStep.setting)} />
          </div>
        </Card>
      ) : (
        <Card kind="setting" style={{ top: 106, right: 34, width: 226, height: 87 }}>
          <p className={styles.text}>来定制你的专属列表吧</p>
          <div className={styles.footer}>
            <Footer text="2/2" />
            <Buttons next={onFinish} label="明白啦" />
          </div>
        </Card>
      )}
    </div>
  );
}
