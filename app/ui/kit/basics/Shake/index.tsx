// A wrapper that shakes when the user clicks outside it, instead of letting the click close it.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { closestElement } from '../../../../rules/utils/dom';
import './style.css';

/** Delay between enabling and listening, so the click that enabled it does not shake it, ms. */
export const SHAKE_ARM_MS = 200;

export interface ShakeProps {
  children?: ReactNode;
  /** Milliseconds. */
  shakeDuration?: number;
  onShakeFinish?: () => void;
  enabled?: boolean;
  showMask?: boolean;
}

export interface ShakeHandle {
  hide(): void;
  show(): void;
}

export const Shake = forwardRef<ShakeHandle, ShakeProps>(function Shake(
  { children, shakeDuration = 1000, onShakeFinish, enabled = false, showMask = true },
  ref,
) {
  const wrapper = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  const [epoch, setEpoch] = useState(0);
  const [shaking, setShaking] = useState(false);
  const shakingRef = useRef(false);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finish = useRef(onShakeFinish);
  finish.current = onShakeFinish;

  useImperativeHandle(ref, () => ({
    hide: () => setShown(false),
    show: () => {
      setShown(true);
      setEpoch((n) => n + 1);
    },
  }));

  useEffect(() => {
    if (!enabled || !shown) return;
    const onClick = (e: MouseEvent) => {
      const el = wrapper.current;
      if (!el || shakingRef.current) return;
      if (e.target instanceof Element && closestElement(e.target as HTMLElement, el)) return;
      shakingRef.current = true;
      setShaking(true);
      shakeTimer.current = setTimeout(() => {
        shakeTimer.current = null;
        shakingRef.current = false;
        setShaking(false);
        finish.current?.();
      }, shakeDuration);
    };
    let listening = false;
    const arm = setTimeout(() => {
      listening = true;
      document.addEventListener('click', onClick, true);
    }, SHAKE_ARM_MS);
    return () => {
      clearTimeout(arm);
      if (listening) document.removeEventListener('click', onClick, true);
    };
  }, [enabled, shown, epoch, shakeDuration]);

  useEffect(() => {
    if (!enabled || !showMask || !shown) return;
    const mask = document.createElement('div');
    mask.className = 'shake-mask';
    document.body.appendChild(mask);
    return () => mask.remove();
  }, [enabled, showMask, shown]);

  useEffect(
    () => () => {
      if (shakeTimer.current !== null) clearTimeout(shakeTimer.current);
    },
    [],
  );

  return (
    <div
      ref={wrapper}
      className={classNames('shake', { 'shake--shaking': shaking })}
      data-enabled={String(enabled)}
    >
      {children}
    </div>
  );
});

export default Shake;
