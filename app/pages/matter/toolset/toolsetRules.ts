// What the tool set lets out of a batch of chosen files: count, size and kind, and the notice
// that explains a refusal. Pure.
import { MAX_FILE_COUNT } from '../../../rules/constants/const';
import { splitUploadableFiles, type PickedFile } from '../../../rules/utils/file';
import type { ExcuterType } from '../../../ui/hooks/matterContext';

export enum UploadRefusal {
  sizeError = '不能添加超过300M的文件',
  typeError = '暂不支持此类文件上传',
  partError = '部分文件不能上传',
}

export const PART_REFUSAL_TEXT = '不支持音视频上传，单个文件不可超过300M，最多上传10个文件。';

export interface LimitNotice {
  width: '260px' | '343px';
  title: string;
  text: string;
}

export type LimitCheck<T> =
  { pass: true } | { pass: false; notice: LimitNotice; pending?: { files: T[]; cls: ExcuterType } };

/**
 * A single file passes when its size and kind are allowed; a batch passes when all are and it
 * holds at most 10, else its acceptable files wait for the notice's OK (then the first 10 go).
 */
export function checkFileLimits<T extends PickedFile>(list: readonly T[], cls: ExcuterType): LimitCheck<T> {
  const [ok, refused] = splitUploadableFiles(list);
  if (list.length === 1) {
    const reason = refused[0]?.errType;
    if (!reason) return { pass: true };
    return {
      pass: false,
      notice: {
        width: '260px',
        title: '',
        text: reason === 'noSupport' ? UploadRefusal.typeError : UploadRefusal.sizeError,
      },
    };
  }
  if (!refused.length && list.length <= MAX_FILE_COUNT) return { pass: true };
  return {
    pass: false,
    notice: { width: '343px', title: UploadRefusal.partError, text: PART_REFUSAL_TEXT },
    pending: { files: ok, cls },
  };
}

/** The files that leave after the notice's OK. */
export const afterNotice = <T>(pending: { files: T[] } | undefined): T[] =>
  (pending?.files ?? []).slice(0, MAX_FILE_COUNT);
