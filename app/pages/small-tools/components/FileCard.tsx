// One file of a matter as a card: an image shows itself, any other file its type icon, name and size.
import classNames from 'classnames';
import { getFileIcon, isImageFile } from '../../../utils/file';
import './style.css';

export interface FileCardInfo {
  id?: string;
  name: string;
  /** A display text, shown unchanged. */
  size?: string;
  thumb?: string;
  icon?: string;
}

export function FileCard({ info, className }: { info?: FileCardInfo | null; className?: string }) {
  if (!info) return null;
  if (isImageFile(info.name.toLowerCase())) {
    return (
      <div className={classNames('st-file-card', 'st-file-card--image', className)}>
        <img src={info.thumb || info.icon} alt={info.name} />
      </div>
    );
  }
  return (
    <div className={classNames('st-file-card', className)}>
      <img className="st-file-card__icon" src={getFileIcon(info.name)} alt="" />
      <div className="st-file-card__text">
        <div className="st-file-card__name">{info.name}</div>
        <div className="st-file-card__size">{info.size}</div>
      </div>
    </div>
  );
}

export default FileCard;
