// A matter's files as read-only cards: pictures with a small thumbnail, opened from the local copy
// when one exists and downloaded otherwise.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { isOnlineAndCheckAlert } from '../../../../../ui/kit/chat/InputBox/onlineAlert';
import { THUMBNAIL_PROCESS } from '../../../../../client/uploads/backgroundFiles';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import type { RootState } from '../../../../../client/store';
import { getFileExt, getFileIcon, isImageFile } from '../../../../../rules/utils/file';
import { FileCard } from '../../../../../ui/kit/chat/FileCard';
import { useSmallToolsDeps } from '../../deps';

const TAG = '【FilesList】';

export interface ListedFile {
  id: string;
  name: string;
  size?: string | number;
  thumb?: string;
  icon?: string;
  [field: string]: unknown;
}

interface FileOwner {
  task_id?: string;
  files?: ListedFile[] | null;
}

const isPicture = (f: ListedFile) => isImageFile(String(f.name ?? '').toLowerCase());

/** The matter's files in their order, each picture with its thumbnail (or its icon without one). */
export function useFileList(task: FileOwner | null | undefined): ListedFile[] {
  const { storage } = useSmallToolsDeps();
  const { log } = useHookDeps();
  const [list, setList] = useState<ListedFile[]>([]);
  useEffect(() => {
    const files = task?.files ?? [];
    const pictures = files.filter(isPicture);
    if (!pictures.length) {
      setList(files);
      return;
    }
    let current = true;
    const withThumbs = (thumbs: Record<string, string>) =>
      files.map((f) =>
        isPicture(f)
          ? { ...f, ...(thumbs[f.id] ? { thumb: thumbs[f.id] } : { icon: getFileIcon(f.name) }) }
          : f,
      );
    storage
      .getOnlineImage({
        ids: pictures.map((p) => p.id),
        ossConfig: THUMBNAIL_PROCESS,
        plivoxId: String(task?.task_id ?? ''),
        grantor: '',
      })
      .then(
        (answer) => current && setList(withThumbs(answer.data ?? {})),
        (err: unknown) => {
          log.warn(TAG, 'thumbnails failed', err instanceof Error ? err.message : String(err));
          // The files are still listed; pictures show their icon.
          if (current) setList(withThumbs({}));
        },
      );
    return () => {
      current = false;
    };
  }, [task, storage, log]);
  return list;
}

/** The saved copy's name: the id and an extension of letters and digits only. */
export function downloadSubPath(file: { id: string; name: string }): string {
  const ext = getFileExt(file.name).replace(/[^A-Za-z0-9]/g, '');
  return ext ? `${file.id}.${ext}` : file.id;
}

export function FilesList({ task, filesList }: { task: FileOwner; filesList: ListedFile[] }) {
  const { bridge, log } = useHookDeps();
  const { storage } = useSmallToolsDeps();
  const store = useStore<RootState>();
  if (!filesList.length) return null;
  const open = async (file: ListedFile) => {
    if (!isOnlineAndCheckAlert()) return;
    const kept = store.getState().fileTemps.temps[file.id];
    if (kept && (await bridge.invoke('files-downloaded-exists', kept).catch(() => false))) {
      bridge.send('file-downloaded', kept);
      return;
    }
    await storage
      .downloadBlobFile({
        fileId: file.id,
        plivoxId: String(task.task_id ?? ''),
        plivoxType: 'task',
        subPath: downloadSubPath(file),
        customSavePath: false,
      })
      .catch((err: unknown) =>
        log.warn(TAG, 'download failed', err instanceof Error ? err.message : String(err)),
      );
  };
  return (
    <div className="st-files-list">
      {filesList.map((f) => (
        <div key={f.id} className="st-files-list__item" role="button" onClick={() => void open(f)}>
          <FileCard info={{ ...f, size: f.size === undefined ? undefined : String(f.size) }} />
        </div>
      ))}
    </div>
  );
}
