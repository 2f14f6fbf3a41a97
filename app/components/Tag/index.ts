export { TagWidget, TagWidgetSize, type TagWidgetProps } from './TagWidget';
