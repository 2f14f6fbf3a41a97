// The file list of a create form: it uploads new files at once, shows each one's state, and lets
// a failed file be retried and any file be removed. Read and preview modes only show files.
import { useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type Ref } from 'react';
import classNames from 'classnames';
import { UploadStatus } from '../../../../rules/constants/codes';
import { isImageFile } from '../../../../rules/utils/file';
import { UploadList, type FormUploadItem, type UploadListChange, type UploadListDeps } from './uploadList';

/** Files shown in preview mode; the last of them carries the "更多文件" card. */
export const PREVIEW_COUNT = 7;

/**
 * Both calls act on the UploadList kept by the component, not on the host's arrays, so the handle
 * works without the host tracking upload state.
 */
export interface FileUploadHandle {
  onDelete: (value: unknown, field?: keyof FormUploadItem) => void;
  onClear: () => void;
}

export interface FileUploadProps {
  /**
   * One batch to upload. The add effect keys on the array's identity, so a host passes a new array
   * for a new batch; rendering again with the same one adds nothing.
   */
  uploadFiles?: readonly FormUploadItem[];
  defaultFiles?: readonly FormUploadItem[];
  onChange?: (change: UploadListChange<FormUploadItem>) => void;
  /** display: the given files as they are; retry and remove only tell the host. */
  mode?: 'write' | 'read' | 'display';
  /**
   * Counts only outside write mode when cutting the list, where it keeps the first PREVIEW_COUNT
   * files.
   */
  previewMode?: boolean;
  /**
   * Governs the remove icon of uploaded files alone; uploading and failed ones keep theirs in
   * write and display modes.
   */
  sucShowClearIcon?: boolean;
  /**
   * Gives every fifth tile (indexes 4, 9, 14) the class cm-file--no-mr.
   */
  sixMr?: boolean;
  onFileItemClick?: (item: FormUploadItem) => void;
  /**
   * In write mode this follows a removal the list has accepted; in display mode it is a bare
   * request, and the file stays until the host passes other defaultFiles.
   */
  onRmFileItem?: (item: FormUploadItem) => void;
  onRetryUpload?: (item: FormUploadItem) => void;
  rootStyle?: CSSProperties;
  rootCla?: string;
  customCla?: string;
  contextCla?: string;
  /** What the uploads use; a window's defaults otherwise. */
  uploadDeps?: Partial<UploadListDeps>;
  ref?: Ref<FileUploadHandle>;
}

/** The item's record as its element carries it: no icon, no file object. */
const dataOf = ({ icon: _i, file: _f, ...rest }: FormUploadItem) => JSON.stringify(rest);

export function FileUpload({
  uploadFiles,
  defaultFiles = [],
  onChange,
  mode = 'write',
  previewMode = false,
  sucShowClearIcon = true,
  sixMr = true,
  onFileItemClick,
  onRmFileItem,
  onRetryUpload,
  rootStyle,
  rootCla,
  customCla,
  contextCla,
  uploadDeps,
  ref,
}: FileUploadProps) {
  // The UploadList below is built once and its callback belongs to the first render. Reading the
  // handlers through this ref lets that old callback reach the host's current ones.
  const latest = useRef({ onChange, onRmFileItem });
  latest.current = { onChange, onRmFileItem };
  const [files, setFiles] = useState<FormUploadItem[]>(() => [...defaultFiles]);
  // The initializer runs on the first render only, so one list with its running uploads lives as
  // long as the component. A later change of uploadDeps has no effect.
  const [list] = useState(
    () =>
      new UploadList<FormUploadItem>((change) => {
        // The list owns the files; this state is a copy that makes React draw them. The host gets
        // the same change object.
        setFiles(change.files);
        latest.current.onChange?.(change);
      }, uploadDeps),
  );

  useEffect(() => {
    list.reset(defaultFiles);
    setFiles([...defaultFiles]);
  }, [defaultFiles, list]);

  // Effects run in the order they are declared, so on mount the reset with the defaults comes
  // before this add. Switching mode to write also adds the current batch.
  useEffect(() => {
    if (mode === 'write' && uploadFiles?.length) void list.add(uploadFiles);
  }, [uploadFiles, mode, list]);

  // The host hears of a removal only when the list reports that it took the key out.
  const remove = (item: FormUploadItem) => {
    if (list.remove(item.key)) latest.current.onRmFileItem?.(item);
  };
  // The handle is built once per list. The remove it captures comes from that render, which works
  // because it reads nothing but the list and the latest ref, and both stay the same objects.
  useImperativeHandle(
    ref,
    () => ({
      onDelete: (value, field = 'id') => {
        // Takes the first item whose field is strictly equal to the value, so the text '5' does
        // not match the number 5. With no match nothing is removed or reported.
        const item = list.files.find((i) => i[field] === value);
        if (item) remove(item);
      },
      // Goes straight to the list and does not call onRmFileItem for the files.
      onClear: () => list.clear(),
    }),
    [list],
  );

  // Write mode draws the list's own state, while read and display draw the host's defaultFiles
  // directly. Calling slice leaves the host's array untouched.
  const shown = mode === 'write' ? files : previewMode ? defaultFiles.slice(0, PREVIEW_COUNT) : defaultFiles;
  if (!shown.length) return null;
  // The count on the card includes the file under it, since six tiles are fully visible before it.
  // Ten files give 10 - 6 = 4, shown as "4+"; exactly seven give 1 without the plus.
  const more = defaultFiles.length - (PREVIEW_COUNT - 1);

  return (
    <div className={classNames('cm-files', rootCla)} style={rootStyle}>
      {shown.map((item, i) => {
        const image = isImageFile(item.name);
        const status = item.uploadStatus;
        // An item with none of these three statuses gets no remove icon, whatever the mode.
        const canRemove =
          mode !== 'read' &&
          (status === UploadStatus.uploading ||
            status === UploadStatus.uploadFail ||
            (sucShowClearIcon && status === UploadStatus.uploadSuccess));
        // The card lies on the seventh tile (index 6) and needs at least seven default files.
        const moreCard = previewMode && i === PREVIEW_COUNT - 1 && defaultFiles.length >= PREVIEW_COUNT;
        return (
          <div
            key={item.key}
            data-file={dataOf(item)}
            className={classNames('cm-file', customCla, {
              'cm-file--image': image,
              'cm-file--done': status === UploadStatus.uploadSuccess,
              'cm-file--fail': status === UploadStatus.uploadFail,
              'cm-file--no-mr': sixMr && (i + 1) % 5 === 0,
            })}
            onClick={() => onFileItemClick?.(item)}
          >
            <img className="cm-file__icon" src={item.icon} alt="" />
            {!image && (
              <div className={classNames('cm-file__context', contextCla)}>
                <div className="cm-file__name">{item.name}</div>
                <div className="cm-file__size">{item.fileSize}</div>
              </div>
            )}
            {status === UploadStatus.uploading && <span className="cm-file__spin" aria-label="上传中" />}
            {status === UploadStatus.uploadFail && (
              <span className="cm-file__fail">
                上传失败
                <img
                  className="cm-file__retry"
                  src="assets/icons/file/retry-upload.png"
                  alt="重试"
                  role="button"
                  onClick={(e) => {
                    // The icon sits inside the tile, so without this the click would also reach
                    // the tile's handler and call onFileItemClick.
                    e.stopPropagation();
                    // Only write mode starts the upload again here; the host is told in any mode.
                    if (mode === 'write') void list.retry(item.key);
                    onRetryUpload?.(item);
                  }}
                />
              </span>
            )}
            {canRemove && (
              <img
                className="cm-file__remove"
                src="assets/icons/file/remove-upload.png"
                alt="移除"
                role="button"
                onClick={(e) => {
                  // Keeps a removal from also counting as a click on the file.
                  e.stopPropagation();
                  if (mode === 'write') remove(item);
                  else onRmFileItem?.(item);
                }}
              />
            )}
            {moreCard && (
              <div className="cm-file__more">
                <span>更多文件</span>
                <span>
                  {more}
                  {defaultFiles.length > PREVIEW_COUNT ? '+' : ''}
                </span>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
