// One file of a matter as a card: the picture itself for an image, else its type icon, name and size.
import classNames from 'classnames';
import { getFileIcon, isImageFile } from '../../../../rules/utils/file';
import './style.css';

export interface FileCardInfo {
  id?: string;
  name: string;
  /** A display text, shown unchanged. */
  size?: string | number;
  thumb?: string;
  icon?: string;
}

export function FileCard({ info, className }: { info?: FileCardInfo | null; className?: string }) {
  if (!info) return null;
  if (isImageFile(String(info.name ?? '').toLowerCase())) {
    return (
      <div className={classNames('kit-file-card', 'kit-file-card--image', className)}>
        <img src={info.thumb || info.icon || undefined} alt={info.name} />
      </div>
    );
  }
  return (
    <div className={classNames('kit-file-card', className)}>
      <img className="kit-file-card__icon" src={getFileIcon(info.name)} alt="" />
      <div className="kit-file-card__text">
        <div className="kit-file-card__name">{info.name}</div>
        <div className="kit-file-card__size">{info.size}</div>
      </div>
    </div>
  );
}

export default FileCard;
