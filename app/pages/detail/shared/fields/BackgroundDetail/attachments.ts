// What a matter's background and a project's info card share about their attachments: the rows'
// menu, the reading of a paste and the checks of dropped files. Each brings its own services.
import type { ClipboardEvent, DragEvent } from 'react';
import { alertUploadReject } from '../../../../../ui/kit/dialogs/ModalLayer/AlertWithOk/uploadReject';
import { useHookDeps } from '../../../../../ui/hooks/hookDeps';
import { useContextMenu } from '../../../../../ui/hooks/useContextMenu';
import { clipboardPaths } from '../../../../../ui/hooks/useInputTrap';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import {
  registerBlobIcons,
  type PickedInput,
  type PreparedItem,
} from '../../../../../client/api/filePreview';
import { getUploadRejectText, splitUploadableFiles } from '../../../../../rules/utils/file';

/** A failed request's status; some failures name it only in their message. */
export const statusOf = (err: unknown): number | undefined => {
  const e = err as { status?: unknown; message?: unknown } | null;
  const s = Number(e?.status);
  if (Number.isFinite(s) && s > 0) return s;
  return /\b400\b/.test(String(e?.message ?? '')) ? 400 : undefined;
};

const fileOf = <F>(el: HTMLElement | null): F | null => {
  try {
    return el?.dataset.file ? (JSON.parse(el.dataset.file) as F) : null;
  } catch {
    return null;
  }
};

export interface AttachmentMenu<F> {
  /** The class of the rows; each carries its file in `data-file`. */
  itemClass: string;
  /** Whether a row's file has the menu; every one when not given. */
  offers?: (file: F) => boolean;
  open: (file: F) => void;
  /** The name the save dialog proposes. */
  saveName: (file: F) => string;
  saveTo: (file: F, path: string) => Promise<unknown>;
  saveFailed: (err: unknown) => void;
  /** The copy to the user's cloud files; an answer other than code 0 failed. */
  transfer: (file: F) => Promise<{ code?: number } | null | undefined>;
  /** Asked as the menu opens: "删除" only with the right. */
  mayDelete: () => boolean;
  remove: (file: F) => void;
}

/** The right-click menu of attachment rows: preview, save to disk, copy to the cloud, delete. */
export function useAttachmentMenu<F>(menu: AttachmentMenu<F>): void {
  const { bridge } = useHookDeps();
  useContextMenu({
    getTargetAndActions: (e) => {
      const el =
        e.target instanceof Element ? (e.target.closest(`.${menu.itemClass}`) as HTMLElement | null) : null;
      const file = fileOf<F>(el);
      if (!el || !file || (menu.offers && !menu.offers(file))) return null;
      const actions = [
        { txt: '打开预览', callback: () => menu.open(file) },
        {
          txt: '存储到本地',
          callback: () =>
            void (async () => {
              const path = await bridge.invoke('SAVE_DIALOG', {
                properties: ['createDirectory'],
                defaultPath: menu.saveName(file),
              });
              if (path) await menu.saveTo(file, path);
            })().catch(menu.saveFailed),
        },
        {
          txt: '转到Orvenna文件',
          callback: () =>
            void menu.transfer(file).then(
              (answer) =>
                answer?.code === 0
                  ? showMessage({ msgType: '成功', content: '转到Orvenna文件成功' })
                  : showMessage({ msgType: '错误', content: '转到Orvenna文件失败' }),
              () => showMessage({ msgType: '错误', content: '转到Orvenna文件失败' }),
            ),
        },
      ];
      if (menu.mayDelete()) actions.push({ txt: '删除', callback: () => menu.remove(file) });
      return { target: el, actions };
    },
  });
}

/**
 * The paste handler of an editor that takes files: text pastes the ordinary way, judged from the
 * paste itself; otherwise the image the shell saved, else the copied files' paths, go to `onPaths`.
 * Without the right the paste is only held back.
 */
export function useFilePaste(
  may: () => boolean,
  onPaths: (paths: string[]) => void | Promise<void>,
  tag: string,
) {
  const { bridge, platform, log } = useHookDeps();
  return (e: ClipboardEvent<HTMLElement>) => {
    if ((e.clipboardData?.getData('text/plain') ?? '') !== '') return;
    e.preventDefault();
    e.stopPropagation();
    if (!may()) return;
    void (async () => {
      const image = await bridge.invoke('CLIPBOARD_READ_IMAGE');
      // The image is a plain path; only copied files come as file addresses on macOS.
      if (image) return onPaths([image]);
      const files = await bridge.invoke('CLIPBOARD_IS_FILE');
      if (Array.isArray(files) && files.length) await onPaths(clipboardPaths(files, platform));
    })().catch((err: unknown) => log.error(tag, 'paste failed', err));
  };
}

export const droppedFiles = (e: DragEvent | globalThis.DragEvent): PickedInput[] =>
  Array.from(e.dataTransfer?.files ?? []).map((file) => ({ name: file.name, size: file.size, file }));

/**
 * The files that pass the type and size checks go to `upload` as items, their picture icons kept
 * under `owner`; the others are named in the reject dialog.
 */
export function uploadChecked(
  picked: PickedInput[],
  owner: string,
  toUploadItems: (files: readonly PickedInput[]) => Promise<PreparedItem[]>,
  upload: (items: PreparedItem[]) => void,
): void {
  const [accepted, rejected] = splitUploadableFiles(picked);
  if (rejected.length) alertUploadReject(getUploadRejectText(rejected, picked));
  if (!accepted.length) return;
  void toUploadItems(accepted).then((items) => {
    registerBlobIcons(items, owner);
    upload(items);
  });
}
