// The keyword field of the searches: picture, text, clear picture and "搜索"; Enter searches.
import { useEffect, useRef } from 'react';
import classNames from 'classnames';
import searchIcon from '../../../../assets/icons/common/icon-search.png';
import clearIcon from '../../../../assets/icons/search/icon-delete.png';

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  onSearch: () => void;
  className?: string;
  placeholder?: string;
  autoFocus?: boolean;
  btnCla?: string;
  onClear?: () => void;
}

export function SearchBox({
  value,
  onChange,
  onSearch,
  className,
  placeholder = '查找消息/文件/图片/重点/引用/链接',
  autoFocus = false,
  btnCla,
  onClear,
}: SearchBoxProps) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!autoFocus) return;
    const timer = setTimeout(() => field.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [autoFocus]);
  return (
    <div
      className={classNames('search-box', className)}
      onKeyDown={(e) => {
        if (e.key.toLowerCase() === 'enter') onSearch();
      }}
    >
      <img className="search-box__icon" src={searchIcon} alt="" />
      <input
        ref={field}
        className="search-box__input"
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
      />
      {value !== '' && (
        <img
          className="search-box__clear"
          src={clearIcon}
          alt="清除"
          onClick={() => {
            onChange('');
            onClear?.();
            field.current?.focus();
          }}
        />
      )}
      <button type="button" className={classNames('search-box__button', btnCla)} onClick={onSearch}>
        搜索
      </button>
    </div>
  );
}

export default SearchBox;
