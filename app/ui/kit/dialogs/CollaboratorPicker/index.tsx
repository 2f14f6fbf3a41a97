// The "@" picker's dialog: the participants shown for the search text, the active row marked.
import classNames from 'classnames';
import type { Taker } from '../../../../rules/types';
import { QuoteModal } from '../QuoteModal';
import './style.css';

export function CollaboratorPanel({
  visible,
  search,
  shown,
  active,
  onSearch,
  onChoose,
  onClose,
}: {
  visible: boolean;
  search: string;
  shown: readonly Taker[];
  active: number;
  onSearch(text: string): void;
  onChoose(t: Taker): void;
  onClose(): void;
}) {
  return (
    <QuoteModal
      visible={visible}
      close={onClose}
      title="@TA"
      placeholder="输入用户名称搜索"
      searchVal={search}
      handleSearch={onSearch}
      width={430}
      showSearchIcon
    >
      <div className="collaborator-list">
        {shown.map((t, i) => (
          <div
            key={String(t.taker_id)}
            id={`item-${i}`}
            className={classNames('collaborator-list__item', {
              'collaborator-list__item--active': i === active,
            })}
            onClick={() => onChoose(t)}
          >
            {t.avatar ? <img className="collaborator-list__avatar" src={String(t.avatar)} alt="" /> : null}
            <span className="collaborator-list__name">{t.original_name}</span>
          </div>
        ))}
      </div>
    </QuoteModal>
  );
}
