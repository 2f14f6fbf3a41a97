// The body of a create form: a drop zone around the scrolling area (header, file list, middle,
// bottom) and the buttons. Dropped files and files pasted into the description pass the type and
// 300 MB checks, at most 10 at once; refused ones are named in one dialog.
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { useSelector } from 'react-redux';
import { CreateType } from '../../../../rules/constants/codes';
import { MAX_FILE_COUNT, MAX_FILE_COUNT_TEXT } from '../../../../rules/constants/const';
import { defaultMatterContext, MatterContext } from '../../../hooks/matterContext';
import { useInputTrap } from '../../../hooks/useInputTrap';
import { useMessage } from '../../../hooks/useMessage';
import { filePreview, type PickedInput } from '../../../../client/api/filePreview';
import { uploadRejectDialog } from '../../../../rules/utils/file';
import { charLength, truncateChars } from '../../../../rules/utils/text';
import { AlertWithOk } from '../../dialogs/ModalLayer/AlertWithOk';
import { DropZone } from './DropZone';
import { FileUpload, type FileUploadHandle } from './FileUpload';
import { DESC_INPUT_ID } from './inputs';
import type { FormUploadItem, UploadListChange, UploadListDeps } from './uploadList';

/** The one-button dialog that names refused files. */
export function alertUploadReject(text: string): void {
  const { title, description, width, zIndex } = uploadRejectDialog(text);
  AlertWithOk.alert({ message: title ?? '', desc: description, width, zIndex });
}

/** Upload items of dropped or pasted files: the checks, at most 10, the refusal shown. */
export async function toFormItems(files: readonly PickedInput[], formKey: string): Promise<FormUploadItem[]> {
  const taken = files.slice(0, MAX_FILE_COUNT);
  const { items, rejectText } = await filePreview.prepareUploads(taken, formKey);
  const text = rejectText || (files.length > MAX_FILE_COUNT ? MAX_FILE_COUNT_TEXT : '');
  if (text) alertUploadReject(text);
  return items;
}

interface StateWithCreate {
  createTask?: { dropResponse?: boolean };
}

export interface CommonBoxProps {
  header?: () => ReactNode;
  middle?: () => ReactNode;
  bottom?: () => ReactNode;
  btnBox?: () => ReactNode;
  defaultFileList?: readonly FormUploadItem[];
  onFileChange?: (change: UploadListChange<FormUploadItem>) => void;
  createType?: CreateType;
  isUpdate?: boolean;
  onDescChange?: (text: string) => void;
  inputId?: string;
  maxDescTxtTips?: string;
  descMaxLen?: number;
  /** The form's key: the picture addresses of its files are kept and released under it. */
  formKey?: string;
  uploadDeps?: Partial<UploadListDeps>;
  ref?: Ref<FileUploadHandle>;
}

function PasteTrap({
  inputId,
  descMaxLen,
  maxDescTxtTips,
  onDescChange,
  onFiles,
}: {
  inputId: string;
  descMaxLen: number;
  maxDescTxtTips?: string;
  onDescChange?: (text: string) => void;
  onFiles: (paths: string[]) => void;
}) {
  const [showToast] = useMessage();
  useInputTrap({
    inputId: `#${inputId}`,
    pasteToSend: true,
    listenerSpecialKey: false,
    fileCallBack: onFiles,
    inputCallback: (text) => {
      const trimmed = text.trim();
      if (charLength(trimmed) > descMaxLen) {
        if (maxDescTxtTips) showToast({ msgType: '消息', content: maxDescTxtTips });
        onDescChange?.(truncateChars(trimmed, descMaxLen));
        return;
      }
      onDescChange?.(text);
    },
  });
  return null;
}

export function CommonBox({
  header,
  middle,
  bottom,
  btnBox,
  defaultFileList = [],
  onFileChange,
  createType,
  onDescChange,
  inputId = DESC_INPUT_ID,
  maxDescTxtTips,
  descMaxLen = 1500,
  formKey = 'create-form',
  uploadDeps,
  ref,
}: CommonBoxProps) {
  const [uploadFiles, setUploadFiles] = useState<FormUploadItem[]>([]);
  const dropResponse = useSelector((s: StateWithCreate) => s.createTask?.dropResponse ?? true);
  const files = useRef<FileUploadHandle>(null);
  useImperativeHandle(ref, () => ({
    onDelete: (value, field) => files.current?.onDelete(value, field),
    onClear: () => files.current?.onClear(),
  }));

  const add = async (picked: readonly PickedInput[]) => {
    const items = await toFormItems(picked, formKey);
    if (items.length) setUploadFiles(items);
  };
  const onDrop = (e: DragEvent) => {
    const list = Array.from(e.dataTransfer?.files ?? []);
    void add(list.map((file) => ({ name: file.name, size: file.size, file })));
  };
  const onPastePaths = (paths: string[]) => {
    void filePreview.statPaths(paths).then(add);
  };

  return (
    // A pasted file belongs to this form, never to a conversation the dialog was opened over.
    <MatterContext.Provider value={defaultMatterContext}>
      <DropZone handle={onDrop} useFile={createType !== CreateType.TOOL_NOTICE && dropResponse}>
        <div className="cm-body">
          {header?.()}
          <FileUpload
            ref={files}
            uploadFiles={uploadFiles}
            defaultFiles={defaultFileList}
            onChange={onFileChange}
            uploadDeps={uploadDeps}
          />
          {middle?.()}
          {bottom?.()}
        </div>
        {btnBox?.()}
      </DropZone>
      <PasteTrap
        inputId={inputId}
        descMaxLen={descMaxLen}
        maxDescTxtTips={maxDescTxtTips}
        onDescChange={onDescChange}
        onFiles={onPastePaths}
      />
    </MatterContext.Provider>
  );
}
