// The drop target of a create form: an overlay "拖拽到此处上传" while files are dragged over it.
// Drag-over and drop always keep the browser from opening the file (which would navigate the
// window away, online or not); only handing the drop on waits for the online check.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import classNames from 'classnames';
import { useOnlineAlert } from '../../chat/InputBox/onlineAlert';

/** Milliseconds a drag-enter or drag-leave waits before it counts (a leave into a child cancels it out). */
export const DRAG_SETTLE_MS = 50;
export const DROP_TEXT = '拖拽到此处上传';

export interface DropZoneProps {
  handle?: (event: DragEvent) => void;
  useFile?: boolean;
  customZoneCla?: string;
  zIndex?: number;
  children?: ReactNode;
}

export function DropZone({ handle, useFile = true, customZoneCla, zIndex = 1000, children }: DropZoneProps) {
  const zone = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const { isOnline_and_check_alert } = useOnlineAlert();
  const latest = useRef({ handle, isOnline_and_check_alert });
  latest.current = { handle, isOnline_and_check_alert };

  useEffect(() => {
    const el = zone.current;
    if (!el || !useFile) return;
    let count = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (fn: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, DRAG_SETTLE_MS);
      timers.add(t);
    };
    const stop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const enter = (e: Event) => {
      stop(e);
      later(() => {
        count += 1;
        setShown(true);
      });
    };
    const leave = (e: Event) => {
      stop(e);
      later(() => {
        count = Math.max(0, count - 1);
        if (count === 0) setShown(false);
      });
    };
    const drop = (e: Event) => {
      stop(e);
      if (latest.current.isOnline_and_check_alert()) latest.current.handle?.(e as DragEvent);
      later(() => {
        count = 0;
        setShown(false);
      });
    };
    el.addEventListener('dragenter', enter);
    el.addEventListener('dragleave', leave);
    el.addEventListener('dragover', stop);
    el.addEventListener('drop', drop);
    return () => {
      el.removeEventListener('dragenter', enter);
      el.removeEventListener('dragleave', leave);
      el.removeEventListener('dragover', stop);
      el.removeEventListener('drop', drop);
      for (const t of timers) clearTimeout(t);
      setShown(false);
    };
  }, [useFile]);

  return (
    <div ref={zone} className={classNames('cm-dropzone', customZoneCla)}>
      {children}
      {shown && (
        <div className="cm-dropzone__overlay" style={{ zIndex }}>
          <img src="assets/icons/file-upload.png" alt="" />
          <span>{DROP_TEXT}</span>
        </div>
      )}
    </div>
  );
}
