export { TagWidget, TagWidgetSize, type TagWidgetProps } from './TagWidget';
export { TagWidgetBar, TagAddButton } from './TagWidgetBar';
export { TagAutoBar, type TagAutoBarProps } from './TagAutoBar';
export { TagAutoBarController, TagStream, type TagSlot, type TagCountState } from './autoBarController';
export { TagInput, TagColorRadio, type TagInputProps } from './TagInput';
export {
  TagEditArea,
  TagEditAreaController,
  TagEditNoticeType,
  type TagEditNotice,
  type TagEditAreaProps,
} from './TagEditArea';
export { TagBindEditArea, type TagBindEditAreaProps } from './TagBindEditArea';
export { TagCombined, type TagCombinedProps } from './TagCombined';
export { TagNotEditBar, type TagNotEditBarProps } from './TagNotEditBar';
export { TagApiContext, useTagApi, type TagClient } from './tagApiContext';
