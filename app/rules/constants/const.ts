// Input limits and file-type lists of the create dialogs, composers and detail pages.

/** Files one pick of the matter section's tool set may hold. */
export const MAX_FILE_COUNT = 10;
export const MAX_FILE_COUNT_TEXT = `一次最多可选择${MAX_FILE_COUNT}个`;
export const LOCAL_FILE_PICK_NOTICE = '不支持音视频上传，单个文件不可超过300M，最多上传10个文件。';

/** Characters of a matter's description when creating. */
export const MAX_DETAIL_LENGTH = 1500;
/** Editing an existing matter allows 300 more. */
export const MAX_DETAIL_EDIT_LENGTH = MAX_DETAIL_LENGTH + 300;
export const MAX_PROJECT_DESC_LENGTH = 1500;
/** Child matters under one parent in the child-matter tree. */
export const MAX_CHILD_MATTERS = 20;
/** Characters of a title input (matters and projects). */
export const MAX_TITLE_LENGTH = 300;

/** The description limit: 1500 in the create dialog, 1800 when an existing matter is edited. */
export const detailLimit = (editing: boolean): number =>
  editing ? MAX_DETAIL_EDIT_LENGTH : MAX_DETAIL_LENGTH;
export const detailLimitText = (limit: number): string => `已达${limit}字上限`;
export const projectDescLimitText = (limit: number = MAX_PROJECT_DESC_LENGTH): string =>
  `最多支持${limit}个字哦`;

export const IMAGE_EXTENSIONS: readonly string[] = Object.freeze(['jpg', 'jpeg', 'gif', 'bmp', 'png']);

export const DOCUMENT_EXTENSIONS: readonly string[] = Object.freeze([
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'vsd',
  'pot',
  'pps',
  'rtf',
  'ref',
  'wps',
  'et',
  'dps',
  'pdf',
  'txt',
  'epub',
  'xlt',
  'xltx',
  'xlts',
  'potx',
  'dot',
  'dotx',
  'ppsx',
  'key',
  'numbers',
  'pages',
  'sketch',
  'zip',
  'rar',
  'xmind',
  'rp',
  'apk',
]);

/** Extension of a file name, lower case, without the dot; empty when there is none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

// Extensions are compared in lower case: "PDF" and "pdf" are one type.
export const isImageExtension = (ext: string): boolean => IMAGE_EXTENSIONS.includes(ext.toLowerCase());
export const isDocumentExtension = (ext: string): boolean => DOCUMENT_EXTENSIONS.includes(ext.toLowerCase());

/** The supported types as the file tab shows them: the document list first, each joined by a backslash. */
export const SUPPORTED_TYPE_TEXTS: readonly string[] = Object.freeze([
  DOCUMENT_EXTENSIONS.join('\\'),
  IMAGE_EXTENSIONS.join('\\'),
]);

/** Help page of the custom views; a deployment may override it. */
export const CUSTOM_VIEW_HELP_URL = 'https://help.orvenna.com/custom-views';
