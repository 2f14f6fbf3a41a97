// A vertical list of picture-and-text actions (the "更多" pop-up of the project pages).
import './style.css';

export interface ActionMenuItem {
  text: string;
  imgIcon?: string;
  onClick?: () => void;
  onFocus?: () => void;
  isHide?: boolean;
}

export function ActionMenuList({ menuList = [] }: { menuList?: ActionMenuItem[] }) {
  return (
    <div className="action-menu-list" data-mark="ActionMenuList">
      {menuList.map((item, index) =>
        item.isHide === true ? null : (
          <div
            key={index}
            className="action-menu-list__item"
            tabIndex={0}
            onClick={item.onClick}
            onFocus={item.onFocus}
          >
            <img src={item.imgIcon} alt={item.text} />
            <span>{item.text}</span>
          </div>
        ),
      )}
    </div>
  );
}

export default ActionMenuList;
