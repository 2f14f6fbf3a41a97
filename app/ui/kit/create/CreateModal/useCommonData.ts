// Title, description and files of a create or edit form; the files of an edited matter or a draft
// are prepared as uploaded items, pictures with their thumbnails.
import { useCallback, useEffect, useState } from 'react';
import { UploadStatus } from '../../../../rules/constants/codes';
import { storageService } from '../../../../client/api/storage';
import type { Task } from '../../../../rules/types';
import { formatFileSize, getFileIcon, isImageFile } from '../../../../rules/utils/file';
import { createKey } from '../../../../rules/utils/keys';
import { logger } from '../../../../rules/utils/logger';
import type { FormUploadItem, UploadListChange } from './uploadList';

export const THUMBNAIL_PROCESS = 'image/resize,m_fill,w_90,h_90';

interface StoredFile {
  id?: string;
  file_id?: string;
  name?: string;
  file_name?: string;
  size?: number | string;
  length?: number;
  origin?: string;
}

/** The stored files as list items: uploaded, with kind icons, pictures with thumbnails when they come. */
export async function prepareFiles(
  files: readonly StoredFile[],
  taskId = '',
  thumbnails: Pick<typeof storageService, 'getOnlineImage'> = storageService,
): Promise<FormUploadItem[]> {
  const items: FormUploadItem[] = files.map((f) => {
    const name = String(f.name ?? f.file_name ?? '');
    const size = f.size ?? f.length ?? 0;
    const item: FormUploadItem = {
      key: createKey(),
      id: String(f.id ?? f.file_id ?? ''),
      name,
      size: Number(size) || 0,
      fileSize: typeof size === 'number' ? formatFileSize(size) : String(size),
      icon: getFileIcon(name),
      uploadStatus: UploadStatus.uploadSuccess,
    };
    if (f.origin) item.origin = f.origin;
    return item;
  });
  const ids = items.filter((i) => isImageFile(i.name) && i.id).map((i) => i.id as string);
  if (!ids.length) return items;
  try {
    const { data } = await thumbnails.getOnlineImage({
      ids,
      ossConfig: THUMBNAIL_PROCESS,
      grantor: '',
      plivoxId: taskId,
    });
    return items.map((i) => (i.id && data[i.id] ? { ...i, icon: data[i.id] as string } : i));
  } catch (err) {
    logger.warn('createForm', '获取文件缩略图失败', err);
    return items;
  }
}

export function useCommonData(task?: Partial<Task> | null) {
  const [title, setTitle] = useState('');
  const [desc, setDesc] = useState('');
  const [files, setFiles] = useState<FormUploadItem[]>([]);
  const [defaultFiles, setDefaultFiles] = useState<FormUploadItem[]>([]);

  const setDraftFiles = useCallback(
    async (list: readonly StoredFile[]) => {
      const prepared = await prepareFiles(list, String(task?.task_id ?? ''));
      setFiles(prepared);
      setDefaultFiles(prepared);
    },
    [task?.task_id],
  );

  useEffect(() => {
    if (!task) return;
    setTitle(String(task.title ?? ''));
    setDesc(String(task.detail ?? ''));
    void setDraftFiles((task.files ?? []) as StoredFile[]);
  }, [task, setDraftFiles]);

  return {
    data: { title, desc, files, defaultFiles },
    setData: { setTitle, setDesc, setFiles, setDefaultFiles },
    changes: {
      onTitleChange: setTitle,
      onDescChange: setDesc,
      onFileChange: ({ files: next }: UploadListChange<FormUploadItem>) => setFiles(next),
      setDraftFiles,
    },
  };
}
