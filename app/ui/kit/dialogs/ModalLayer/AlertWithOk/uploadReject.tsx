// The dialog that says why some picked, pasted or dropped files cannot be uploaded.
import { uploadRejectDialog } from '../../../../../rules/utils/file';
import { AlertWithOk } from './index';

/** Opens the one-button dialog with the reject text; answers the way to close it. */
export function alertUploadReject(text: string): () => void {
  const { title, description, width, zIndex } = uploadRejectDialog(text);
  return AlertWithOk.alert({ message: title ?? '', desc: description, width, zIndex });
}
