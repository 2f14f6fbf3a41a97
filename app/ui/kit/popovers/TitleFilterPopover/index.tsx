// A title with an arrow that opens a filter popover.
import {
  forwardRef,
  useEffect,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from 'react';
import { Popover, type PopoverProps } from 'antd';
import type { TooltipRef } from 'antd/es/tooltip';
import classNames from 'classnames';
import './style.css';

export interface TitleFilterPopoverProps extends Omit<
  PopoverProps,
  'open' | 'onOpenChange' | 'title' | 'children'
> {
  title?: React.ReactNode;
  active?: boolean;
  visible?: boolean;
  titleStyle?: CSSProperties;
  onVisibleChange?: (open: boolean) => void;
  overlayClassName?: string;
}

export interface TitleFilterTitleProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'title'> {
  title?: ReactNode;
  active: boolean;
  open: boolean;
}

/** The title with its arrow, which turns while the popover is open; popovers and tooltips wrap it. */
export const TitleFilterTitle = forwardRef<HTMLSpanElement, TitleFilterTitleProps>(function TitleFilterTitle(
  { title, active, open, ...rest },
  ref,
) {
  return (
    <span ref={ref} className="title-filter" {...rest}>
      <span className={classNames('title-filter__title', { 'title-filter__title--active': active })}>
        {title}
      </span>
      <img
        className={classNames('title-filter__arrow', { 'title-filter__arrow--open': open })}
        src="assets/icons/arrow-right.png"
        alt="arrow"
      />
    </span>
  );
});

export const TitleFilterPopover = forwardRef<TooltipRef, TitleFilterPopoverProps>(function TitleFilterPopover(
  {
    title,
    active = false,
    visible = false,
    titleStyle,
    onVisibleChange,
    trigger = 'click',
    overlayClassName,
    ...rest
  },
  ref,
) {
  const [open, setOpen] = useState(visible);
  useEffect(() => setOpen(visible), [visible]);
  return (
    <Popover
      ref={ref}
      {...rest}
      trigger={trigger}
      open={open}
      rootClassName={classNames('title-filter-popover', overlayClassName)}
      onOpenChange={(next) => {
        setOpen(next);
        onVisibleChange?.(next);
      }}
    >
      <TitleFilterTitle title={title} active={active} open={open} style={titleStyle} />
    </Popover>
  );
});

export default TitleFilterPopover;
