// The hint of a search panel: the start picture or the no-result picture above a text.
import startIcon from '../../../../assets/icons/matter-search.png';
import emptyIcon from '../../../../assets/icons/tips.png';

export function SearchTips({ type, text, top = 140 }: { type: string; text: string; top?: number }) {
  return (
    <div className="search-tips" style={{ marginTop: top }}>
      <img src={type === 'init' ? startIcon : emptyIcon} alt="" />
      <div className="search-tips__text">{text}</div>
    </div>
  );
}

export default SearchTips;
