// The tool bar above the matter list: the filter menu, the search button and the create button.
import { useEffect, useState } from 'react';
import { CheckOutlined, DownOutlined } from '@ant-design/icons';
import { useDispatch } from 'react-redux';
import createIcon from '../../../../assets/icons/create.png';
import searchIcon from '../../../../assets/icons/matter-search.png';
import { isOnlineAndCheckAlert } from '../../../../ui/kit/chat/InputBox/onlineAlert';
import { CreateType, MATTER_LIST_FILTER_LABEL, MatterListFilter } from '../../../../rules/constants/codes';
import { CreateEntry } from '../../../../rules/constants/sensor';
import { sensor } from '../../../../client/analytics';
import { actions } from '../../../../client/store';
import './style.css';

/** The filters the menu offers, in its order ("临近2小时" is never offered). */
export const MENU_FILTERS: readonly MatterListFilter[] = [
  MatterListFilter.all,
  MatterListFilter.new,
  MatterListFilter.unfinished,
  MatterListFilter.dispatch,
  MatterListFilter.unread,
];

export interface ToolBarProps {
  /** The page's filter: the label and the check mark follow it, also after the search was open. */
  queryType: MatterListFilter;
  setQueryType(filter: MatterListFilter): void;
  onSearch(): void;
}

export function ToolBar({ queryType: filter, setQueryType, onSearch }: ToolBarProps) {
  const dispatch = useDispatch();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!open) return;
    const close = () => setOpen(false);
    // The opening click itself must not close it: listen from the next turn.
    const t = setTimeout(() => document.addEventListener('click', close), 0);
    return () => {
      clearTimeout(t);
      document.removeEventListener('click', close);
    };
  }, [open]);

  const choose = (f: MatterListFilter) => {
    if (f !== filter) setQueryType(f);
  };

  const create = () => {
    if (!isOnlineAndCheckAlert()) return;
    sensor.click({ click_behavior: '点击动态页+号（创建事项入口）' });
    dispatch(
      actions.createTask.openCreate({
        createType: CreateType.MATTER,
        createEntry: CreateEntry.dynListHeaderAdd,
      }),
    );
  };

  return (
    <div className="matter-tool-bar" id="arrow-up-down-area">
      <div
        id="arrow-up-down-area-selector"
        className="matter-tool-bar__selector"
        onClick={() => {
          sensor.click({ click_behavior: '点击筛选事项' });
          setOpen((o) => !o);
        }}
      >
        <span>{MATTER_LIST_FILTER_LABEL[filter]}</span>
        <DownOutlined className="matter-tool-bar__arrow" />
      </div>
      {open && (
        <ul id="arrow-up-down-area-selector-item" className="matter-tool-bar__menu" role="menu">
          {MENU_FILTERS.map((f) => (
            <li key={f} role="menuitem" className="cell-item" data-filter={f} onClick={() => choose(f)}>
              <span>{MATTER_LIST_FILTER_LABEL[f]}</span>
              {f === filter && <CheckOutlined className="matter-tool-bar__check" />}
            </li>
          ))}
        </ul>
      )}
      <div className="matter-tool-bar__buttons">
        <img src={searchIcon} alt="搜索" title="搜索" onClick={onSearch} />
        <img src={createIcon} alt="创建" title="创建" onClick={create} />
      </div>
    </div>
  );
}
