// antd's Tooltip, mounted when the pointer first reaches its element: a tool bar or a header
// carries a dozen tips, and each mounted one renders its trigger, its motion and its portal at
// every render of its host, though most are never shown. From that first hover on it is an
// ordinary Tooltip (antd's tips show on hover only, never on focus).
import { Tooltip, type TooltipProps } from 'antd';
import { cloneElement, useEffect, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

/** antd's own wait before a hovered tip shows, s. */
const ENTER_DELAY_S = 0.1;

interface TriggerProps {
  onMouseEnter?: (e: MouseEvent) => void;
  onMouseLeave?: (e: MouseEvent) => void;
}

export type HoverTooltipProps = TooltipProps & { children: ReactElement<TriggerProps> };

export function HoverTooltip({ children, ...tip }: HoverTooltipProps) {
  const [armed, setArmed] = useState(false);
  const [open, setOpen] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pending.current), []);

  // A tip the host opens itself is an ordinary Tooltip from the start.
  if (tip.open !== undefined) return <Tooltip {...tip}>{children}</Tooltip>;
  const own = children.props;
  if (!armed) {
    return cloneElement(children, {
      onMouseEnter: (e: MouseEvent) => {
        own.onMouseEnter?.(e);
        // The element is drawn anew inside the tip at once, so a press that follows lands on
        // the new element and its click is not split between two. The tip missed this arrival:
        // it is opened after antd's wait, unless the pointer leaves first.
        flushSync(() => setArmed(true));
        pending.current = setTimeout(() => setOpen(true), (tip.mouseEnterDelay ?? ENTER_DELAY_S) * 1000);
      },
    });
  }
  return (
    <Tooltip
      {...tip}
      open={open}
      onOpenChange={(next) => {
        clearTimeout(pending.current);
        setOpen(next);
        tip.onOpenChange?.(next);
      }}
    >
      {cloneElement(children, {
        onMouseLeave: (e: MouseEvent) => {
          own.onMouseLeave?.(e);
          clearTimeout(pending.current);
        },
      })}
    </Tooltip>
  );
}
