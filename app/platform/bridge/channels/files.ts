// Disk work the shell does for the pages: draft files, downloads into the user cache folder (or a
// path the user chose in a save dialog), the thumbnail cache, and uploads of files on disk. Pages
// name files by id and plain names; the shell builds and confines every path.
import * as z from 'zod';
import { invoke, send, type WindowKind } from '../channelDefs';

const MAIN_OR_SMALL: readonly WindowKind[] = ['app', 'smallTools'];
const FILE_WINDOWS: readonly WindowKind[] = ['app', 'smallTools', 'venation'];

const id = z.string().min(1).max(64);
const path = z.string().min(1).max(4096);
const draftRef = z.object({ key: z.string().min(1).max(64), userId: id });

export const uploadGrant = z.object({
  callback: z.string().max(8192).default(''),
  dir: z.string().max(1024).default(''),
  policy: z.string().max(16_384),
  accessid: z.string().max(512),
  signature: z.string().max(1024),
  host: z.string().min(1).max(2048),
  expire: z.number(),
});
export type UploadGrant = z.input<typeof uploadGrant>;

export const downloadRequest = z.object({
  fileId: id,
  plivoxId: z.string().max(64).default(''),
  grantor: z.string().max(64).default(''),
  plivoxType: z.string().max(32).default('task'),
  /** A plain name (or folder/name) under the user cache folder, or the path a save dialog gave. */
  subPath: z.string().min(1).max(4096),
  customSavePath: z.boolean().default(false),
});
export type DownloadRequest = z.input<typeof downloadRequest>;

export interface FileStat {
  path: string;
  name: string;
  size: number;
}

/** The object store's answer to an upload: HTTP status and the parsed body (null when not JSON). */
export interface UploadReply {
  status: number;
  data: unknown;
}

export const fileChannels = {
  /** Atomic write of a draft; true once the file holds the text. */
  'draft-write': invoke<boolean>()(draftRef.extend({ text: z.string().max(5_000_000) }), MAIN_OR_SMALL),
  /** The draft's text, or null when there is none or it is damaged. */
  'draft-read': invoke<string | null>()(draftRef, MAIN_OR_SMALL),
  'draft-exists': invoke<boolean>()(draftRef, MAIN_OR_SMALL),
  /** True only when the file is gone afterwards. */
  'draft-remove': invoke<boolean>()(draftRef, MAIN_OR_SMALL),
  /** Downloads a file of the service; answers the path written. */
  'files-download': invoke<string>()(downloadRequest, FILE_WINDOWS),
  /** Whether a downloaded copy (a path the shell handed out) is still on disk. */
  'files-downloaded-exists': invoke<boolean>()(path, FILE_WINDOWS),
  /** Name and size of files the user picked or pasted; paths the shell did not hand out are left out. */
  'files-stat': invoke<FileStat[]>()(z.array(path).max(50), MAIN_OR_SMALL),
  /** Name and size of the files of a drop the bridge holds under the token; they count as picked. */
  'files-dropped': invoke<FileStat[]>()(z.object({ token: z.string().min(1).max(64) }), MAIN_OR_SMALL),
  /** A picked or pasted picture as a data: address, "" when unavailable or too large. */
  'files-read-image': invoke<string>()(path, MAIN_OR_SMALL),
  /** Uploads a picked or pasted file with the grant; the grant never reaches a log. */
  'files-upload': invoke<UploadReply>()(z.object({ uploadId: id, path, grant: uploadGrant }), MAIN_OR_SMALL),
  'files-upload-cancel': send(id, MAIN_OR_SMALL),
  /** Stores the thumbnail of a file id from an http(s) address; true once it is on disk. */
  'thumbnail-save': invoke<boolean>()(
    z.object({ fileId: id, url: z.string().min(1).max(8192) }),
    FILE_WINDOWS,
  ),
  /** The stored thumbnails among the ids, as data: addresses. */
  'thumbnail-lookup': invoke<Record<string, string>>()(z.array(id).max(500), FILE_WINDOWS),
  'thumbnail-remove': invoke<boolean>()(id, FILE_WINDOWS),
};
