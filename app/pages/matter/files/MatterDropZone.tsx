// A pane that takes files dropped from the system's file manager: an overlay while files are
// dragged over it, the drop handed on. Drag-over and drop always prevent the default, or the
// window would open the dropped file itself.
import { CHILD_LIST_DRAG, STOP_LISTEN_DRAG } from '../../../rules/constants/elStore';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import classNames from 'classnames';
import './fileTab.css';
import { isOnlineAndCheckAlert } from '../../../ui/kit/chat/InputBox/onlineAlert';

/** Width of the main window's matter list, px: the overlay starts after it. */
const MAIN_LIST_LEFT = 370;

export interface MatterDropZoneProps {
  children?: ReactNode;
  top?: number;
  left?: number;
  ondrop(e: DragEvent): void;
  zIndex?: number;
  disabled?: boolean;
  style?: CSSProperties;
  wrapperCls?: string;
}

export function MatterDropZone({
  children,
  top = 0,
  left = 0,
  ondrop,
  zIndex = 10001,
  disabled = false,
  style,
  wrapperCls,
}: MatterDropZoneProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const props = useRef({ disabled, ondrop });
  props.current = { disabled, ondrop };

  useEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    let count = 0;
    const enter = (e: DragEvent) => {
      if (!isOnlineAndCheckAlert() || props.current.disabled) return;
      if (localStorage.getItem(STOP_LISTEN_DRAG) === CHILD_LIST_DRAG) return;
      e.preventDefault();
      count += 1;
      setShown(true);
    };
    const leave = (e: DragEvent) => {
      if (props.current.disabled) return;
      e.preventDefault();
      count -= 1;
      if (count <= 0) setShown(false);
    };
    const over = (e: DragEvent) => e.preventDefault();
    const drop = (e: DragEvent) => {
      e.preventDefault();
      if (props.current.disabled || !isOnlineAndCheckAlert()) return;
      // A zone inside another (a to-do's replies in a matter's drawer) sends to its own matter only.
      e.stopPropagation();
      count = 0;
      setShown(false);
      props.current.ondrop(e);
    };
    el.addEventListener('dragenter', enter);
    el.addEventListener('dragleave', leave);
    el.addEventListener('dragover', over);
    el.addEventListener('drop', drop);
    return () => {
      el.removeEventListener('dragenter', enter);
      el.removeEventListener('dragleave', leave);
      el.removeEventListener('dragover', over);
      el.removeEventListener('drop', drop);
    };
  }, []);

  const x =
    left || (typeof document !== 'undefined' && document.getElementById('main_browser') ? MAIN_LIST_LEFT : 0);
  return (
    <div ref={wrapper} className={classNames('matter-drop-zone', wrapperCls)}>
      {shown && !disabled && (
        <div className="matter-drop-zone__overlay" style={{ top, left: x, zIndex, ...style }}>
          拖拽到此处上传
        </div>
      )}
      {children}
    </div>
  );
}
