// The building blocks of the create dialogs.
import './style.css';

export { BottomBtnGroup, Switch, type BottomBtnGroupProps } from './BottomBtnGroup';
export { Cell, ModalHeader, type CellProps } from './Cell';
export { CommonBox, alertUploadReject, toFormItems, type CommonBoxProps } from './CommonBox';
export { DropZone, DROP_TEXT, type DropZoneProps } from './DropZone';
export { FileUpload, type FileUploadHandle, type FileUploadProps } from './FileUpload';
export { Popover, SelBox, SelMeetingRemindTime } from './FormPopover';
export { ComposeInput, DescInput, type DescInputHandle } from './inputs';
export {
  MeetingTimeSelector,
  useMeetingTimeData,
  type MeetingTimeSelectorHandle,
} from './MeetingTimeSelector';
export { SelectorCalendar, TimeSelector, type TimeSelectorProps } from './TimeSelector';
export { UploadList, type FormUploadItem } from './uploadList';
export { useCommonData, prepareFiles } from './useCommonData';
