import classNames from 'classnames';

export interface SortableTabItem {
  id: string;
  text: string;
}

/** One tab; its element id is the tab's id, so tab ids must be unique in the page. */
export function SortableTabCard({
  tab,
  active,
  dragging,
  onClick,
}: {
  tab: SortableTabItem;
  active: boolean;
  dragging: boolean;
  onClick: () => void;
}) {
  return (
    <div
      id={tab.id}
      className={classNames('tab-card', {
        'tab-card--active': active,
        'tab-card--dragging': active && dragging,
      })}
      onClick={onClick}
    >
      {tab.text}
    </div>
  );
}
