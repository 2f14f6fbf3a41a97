// One tag chip: the tag's name in its colour pair (or plain), normal or large, marked while chosen.
import classNames from 'classnames';
import { TagUtils } from '../../../../client/api/tagUtils';
import './style.css';

export enum TagWidgetSize {
  normal = 'normal',
  large = 'large',
}

export interface TagWidgetProps {
  id: string;
  name: string;
  color?: string;
  size?: TagWidgetSize;
  colourful?: boolean;
  done?: boolean;
  onClick?: (id: string) => void;
}

export function TagWidget({
  id,
  name,
  color = '',
  size = TagWidgetSize.normal,
  colourful = true,
  done = false,
  onClick,
}: TagWidgetProps) {
  const pair = colourful ? TagUtils.getColor(color) : undefined;
  return (
    <span
      role={onClick ? 'button' : undefined}
      className={classNames('tag-widget', `tag-widget--${size}`, {
        'tag-widget--plain': !pair,
        'tag-widget--done': done,
      })}
      data-tag={id}
      style={pair ? { background: pair.bg, color: pair.text } : undefined}
      onClick={onClick ? () => onClick(id) : undefined}
    >
      {name}
    </span>
  );
}

export default TagWidget;
