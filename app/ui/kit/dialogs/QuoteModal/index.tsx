// The shell of the search dialogs that pick people or matters: a title row, a search field that
// reports every change, then the list; no footer and no close button of the dialog kit's own.
import type { ReactNode } from 'react';
import classNames from 'classnames';
import { Modal } from '../Modal';
import './style.css';

export interface QuoteModalProps {
  visible?: boolean;
  close?: () => void;
  searchVal?: string;
  handleSearch?: (text: string) => void;
  children?: ReactNode;
  title?: ReactNode;
  renderTitle?: () => ReactNode;
  placeholder?: string;
  width?: number | string;
  wrapClassName?: string;
  inputClass?: string;
  destroyOnClose?: boolean;
  showSearchIcon?: boolean;
  showCloseIcon?: boolean;
}

export function QuoteModal({
  visible = false,
  close,
  searchVal = '',
  handleSearch,
  children,
  title = '',
  renderTitle,
  placeholder,
  width,
  wrapClassName = '',
  inputClass = '',
  destroyOnClose,
  showSearchIcon = false,
  showCloseIcon = true,
}: QuoteModalProps) {
  return (
    <Modal
      open={visible}
      footer={null}
      closable={false}
      width={width}
      wrapClassName={classNames('quote-modal', wrapClassName)}
      destroyOnHidden={destroyOnClose}
      onCancel={() => close?.()}
      centered
    >
      <div className="quote-modal__top">
        {title !== '' && title !== null && title !== undefined && (
          <span className="quote-modal__title">{title}</span>
        )}
        {renderTitle?.()}
        {showCloseIcon && (
          <img
            className="quote-modal__close"
            src="assets/icons/close.png"
            alt="close"
            onClick={() => close?.()}
          />
        )}
      </div>
      <div className={classNames('quote-modal__search', { 'quote-modal__search--icon': showSearchIcon })}>
        {showSearchIcon && <span className="quote-modal__glass" aria-hidden="true" />}
        <input
          className={classNames('quote-modal__input', inputClass)}
          value={searchVal}
          placeholder={placeholder}
          onChange={(e) => handleSearch?.(e.target.value)}
        />
      </div>
      {children}
    </Modal>
  );
}

export default QuoteModal;
