// The pictures that components import as asset modules: the build copies each under a name made
// from its content, and the import is that address.
import checking from './checking.gif';
import errorFile from './error-file.png';
import addButton from './icons/button/add_btn.png';
import arrowDown from './icons/createtask/icon-arrow-down.png';
import createClose from './icons/createtask/icon-close.png';
import darkRemind from './icons/createtask/icon-dark-remind.png';
import darkTime from './icons/createtask/icon-dark-time.png';
import createLoading from './icons/createtask/loading.gif';
import selected from './icons/fileTiny/selected.png';
import unselected from './icons/fileTiny/unselected.png';
import checkNoSel from './icons/fileTiny/check-no-sel.png';
import checkDisabled from './icons/fileTiny/check-disabled.png';
import groupArrow from './icons/icon-schedule-item-group-arrow.png';
import loading from './icons/loading.gif';
import morePink from './icons/matter_detail/more-pink.png';
import toolcardBg from './icons/matter_detail/toolcard-bg.png';
import modalClose from './icons/modal/close.png';

export const assetModules = {
  checking,
  errorFile,
  addButton,
  arrowDown,
  createClose,
  darkRemind,
  darkTime,
  createLoading,
  selected,
  unselected,
  checkNoSel,
  checkDisabled,
  groupArrow,
  loading,
  morePink,
  toolcardBg,
  modalClose,
} as const;

/** The check pictures of the four contact states of the member pickers. */
export const TAKER_STATUS_PICTURES = {
  checked: selected,
  unChecked: unselected,
  noSel: checkNoSel,
  disabled: checkDisabled,
} as const;
