// antd's Tooltip, mounted when the pointer first reaches its element: a tool bar or a header
// carries a dozen tips, and each mounted one renders its trigger, its motion and its portal at
// every render of its host, though most are never shown. Once mounted it is an ordinary
// Tooltip, open from that first hover on (antd's tips show on hover only, never on focus).
import { Tooltip, type TooltipProps } from 'antd';
import { cloneElement, isValidElement, useState, type MouseEvent, type ReactElement } from 'react';
import { flushSync } from 'react-dom';

interface TriggerProps {
  onMouseEnter?: (e: MouseEvent) => void;
}

export type HoverTooltipProps = TooltipProps & { children: ReactElement<TriggerProps> };

export function HoverTooltip({ children, ...tip }: HoverTooltipProps) {
  const [armed, setArmed] = useState(false);
  // A tip the host opens itself is an ordinary Tooltip from the start.
  if (armed || tip.open !== undefined) {
    return (
      <Tooltip defaultOpen={armed && tip.open === undefined} {...tip}>
        {children}
      </Tooltip>
    );
  }
  if (!isValidElement(children)) return children;
  const own = children.props;
  return cloneElement(children, {
    onMouseEnter: (e: MouseEvent) => {
      own.onMouseEnter?.(e);
      // The element is drawn anew inside the tip: at once, so a press that follows the pointer's
      // arrival lands on the new element and its click is not lost between two elements.
      flushSync(() => setArmed(true));
    },
  });
}
