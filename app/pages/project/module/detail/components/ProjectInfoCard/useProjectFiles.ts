// The file list of a project's info card: stored files with their thumbnails, uploads with
// retry, removal, and the debounced save of the uploaded ones.
import { useCallback, useEffect, useRef, useState } from 'react';
import { UploadStatus } from '../../../../../../rules/constants/codes';
import { logger as defaultLogger, type Logger } from '../../../../../../rules/utils/logger';
import { storageService, type StorageService } from '../../../../../../client/api/storage';
import type { Project } from '../../../../../../client/api/types';
import { canThumbnail, getFileIcon, isImageFile } from '../../../../../../rules/utils/file';
import { createKey } from '../../../../../../rules/utils/keys';
import { fileSizeText } from '../Overview/rules';

export const SAVE_DEBOUNCE_MS = 600;
const TAG = '【projectFiles】';

export interface ProjectFileItem {
  key: string;
  id?: string;
  name: string;
  size: number;
  origin?: string;
  fileSize: string;
  icon: string;
  uploadStatus: UploadStatus;
  path?: string;
  file?: Blob & { name?: string };
}

export interface StoredProjectFile {
  id: string;
  name: string;
  size?: string | number;
  origin?: string;
}

export type ProjectFilesStorage = Pick<StorageService, 'getUploadToken' | 'uploadFile' | 'getOnlineImage'>;

export interface ProjectFilesDeps {
  storage: ProjectFilesStorage;
  log: Pick<Logger, 'warn' | 'error'>;
}
export const defaultFilesDeps: ProjectFilesDeps = { storage: storageService, log: defaultLogger };

/** A stored file as an uploaded item with its type icon. */
const storedItem = (f: StoredProjectFile): ProjectFileItem & { id: string } => ({
  key: createKey(),
  id: String(f.id),
  name: String(f.name ?? ''),
  size: Number(f.size ?? 0) || 0,
  origin: String(f.origin ?? f.id),
  fileSize: String(f.size ?? 0),
  icon: getFileIcon(String(f.name ?? '')),
  uploadStatus: UploadStatus.uploadSuccess,
});

/** Stored files as items, images with their thumbnail; a failed thumbnail request throws. */
export async function buildProjectFileItems(
  files: readonly StoredProjectFile[],
  plivoxId: string,
  storage: ProjectFilesStorage = storageService,
): Promise<ProjectFileItem[]> {
  const items = files.map(storedItem);
  const ids = items.filter((i) => isImageFile(i.name)).map((i) => i.id);
  if (!ids.length) return items;
  const { data } = await storage.getOnlineImage({
    ids,
    ossConfig: 'image/resize,m_fill,w_90,h_90',
    grantor: '',
    plivoxId,
  });
  return items.map((i) => (data[i.id] ? { ...i, icon: data[i.id]! } : i));
}

const ident = (i: { id?: string; key: string }) => i.id || i.key;
function dedupe(list: ProjectFileItem[]): ProjectFileItem[] {
  const seen = new Set<string>();
  return list.filter((i) => {
    const k = ident(i);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}

/** The saved record of an uploaded item. */
export const toSavedFile = (i: ProjectFileItem) => ({
  id: String(i.id),
  name: i.name,
  origin: String(i.id),
  size: String(i.size),
});

export function useProjectFiles(
  project: Pick<Project, 'project_id' | 'files'>,
  onFilesChange: (uploaded: ProjectFileItem[], all: ProjectFileItem[]) => void,
  thumb: Record<string, unknown>,
  setThumb: (fn: (t: Record<string, unknown>) => Record<string, unknown>) => void,
  deps: ProjectFilesDeps = defaultFilesDeps,
) {
  const [list, setList] = useState<ProjectFileItem[]>([]);
  const listRef = useRef(list);
  const put = useCallback((fn: (l: ProjectFileItem[]) => ProjectFileItem[]) => {
    listRef.current = fn(listRef.current);
    setList(listRef.current);
  }, []);
  const onChange = useRef(onFilesChange);
  onChange.current = onFilesChange;
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(saveTimer.current);
    };
  }, []);

  const pid = String(project.project_id ?? '');
  const files = project.files as StoredProjectFile[] | undefined;
  const thumbRef = useRef(thumb);
  thumbRef.current = thumb;
  // Bumped when the stored files change, so an older thumbnail reply leaves the list alone.
  const pass = useRef(0);
  // While stored files are still being listed a save would drop them on the server: it waits.
  const listing = useRef(false);
  const saveWaiting = useRef(false);
  const scheduleRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    const mine = ++pass.current;
    const stored = Array.isArray(files) ? files : [];
    const known = stored
      .filter((f) => thumbRef.current[f.id])
      .map((f) => thumbRef.current[f.id] as ProjectFileItem);
    const others = stored.filter((f) => !thumbRef.current[f.id]);
    const merge = (fresh: ProjectFileItem[]) => {
      if (mine === pass.current) listing.current = false;
      const counterparts = new Map([...known, ...fresh].map((i) => [ident(i), i]));
      put((l) =>
        dedupe([
          ...l.map((i) =>
            i.uploadStatus === UploadStatus.uploadSuccess && counterparts.has(ident(i))
              ? counterparts.get(ident(i))!
              : i,
          ),
          ...known,
          ...fresh,
        ]),
      );
      if (!listing.current && saveWaiting.current) {
        saveWaiting.current = false;
        scheduleRef.current();
      }
    };
    if (!others.length) {
      if (known.length) merge([]);
      return;
    }
    listing.current = true;
    buildProjectFileItems(others, pid, deps.storage).then(
      (fresh) => {
        setThumb((t) => ({ ...t, ...Object.fromEntries(fresh.map((i) => [i.id!, i])) }));
        if (alive.current && mine === pass.current) merge(fresh);
      },
      (err: unknown) => {
        deps.log.warn(TAG, '获取文件缩略图失败', err);
        // The stored files still show, with their type icons, so no later save drops them.
        if (!alive.current || mine !== pass.current) return;
        merge(others.map(storedItem));
      },
    );
    // Only a change of the stored files or of the project asks again.
  }, [files, pid]);

  const scheduleSave = useCallback(() => {
    clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      if (!alive.current) return;
      if (listing.current) {
        saveWaiting.current = true;
        return;
      }
      const all = listRef.current;
      onChange.current(
        all.filter((i) => i.uploadStatus === UploadStatus.uploadSuccess && i.id),
        all,
      );
    }, SAVE_DEBOUNCE_MS);
  }, []);
  scheduleRef.current = scheduleSave;

  const setItem = (key: string, patch: Partial<ProjectFileItem>) =>
    put((l) => l.map((i) => (i.key === key ? { ...i, ...patch } : i)));

  const send = useCallback(
    async (items: ProjectFileItem[]) => {
      let token;
      try {
        const answer = await deps.storage.getUploadToken(true);
        if (answer.code !== 0 || !answer.data) throw new Error(`grant refused: ${String(answer.code)}`);
        token = answer.data;
      } catch (err) {
        // Without a grant the batch stays as it is.
        deps.log.warn(TAG, '上传凭证获取失败', err);
        return;
      }
      await Promise.all(
        items.map(async (item) => {
          try {
            const res = await deps.storage.uploadFile({
              path: item.path,
              token,
              file: canThumbnail(item.name) ? item.file : item.path ? undefined : item.file,
            });
            if (!alive.current || !listRef.current.some((i) => i.key === item.key)) return;
            if (res.data?.code === 0 && res.data.data?.file_id) {
              setItem(item.key, {
                uploadStatus: UploadStatus.uploadSuccess,
                id: String(res.data.data.file_id),
              });
              scheduleSave();
            } else setItem(item.key, { uploadStatus: UploadStatus.uploadFail });
          } catch (err) {
            deps.log.warn(TAG, '上传失败', err instanceof Error ? err.message : String(err));
            if (alive.current) setItem(item.key, { uploadStatus: UploadStatus.uploadFail });
          }
        }),
      );
    },
    [deps, scheduleSave],
  );

  const upLoadFile = useCallback(
    (items: ProjectFileItem[]) => {
      const fresh = items.map((i) => ({ ...i, uploadStatus: UploadStatus.uploading }));
      const keys = new Set(fresh.map((i) => i.key));
      put((l) => [...fresh, ...l.filter((i) => !keys.has(i.key))]);
      return send(fresh);
    },
    [put, send],
  );

  const retry = useCallback(
    (key: string) => {
      const item = listRef.current.find((i) => i.key === key);
      if (!item) return Promise.resolve();
      setItem(key, { uploadStatus: UploadStatus.uploading });
      return send([{ ...item, uploadStatus: UploadStatus.uploading }]);
    },
    [send],
  );

  const deleteFile = useCallback(
    (key: string) => {
      const item = listRef.current.find((i) => i.key === key);
      if (!item) return;
      put((l) => l.filter((i) => i.key !== key));
      if (item.uploadStatus === UploadStatus.uploadSuccess) scheduleSave();
    },
    [put, scheduleSave],
  );

  const packFiles = list.map((i) => ({ ...i, fileSize: fileSizeText(i.size) }));
  return { packFiles, upLoadFile, retry, deleteFile };
}
