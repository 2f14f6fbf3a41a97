// The content of the upload popover: where the attachments come from.
import './style.css';

export function UploaderSelection({ onPick: pick }: { onPick: (source: 'local' | 'plivox') => void }) {
  return (
    <div className="uploader-toolbar">
      <div className="uploader-toolbar__tips">选择文件来源</div>
      <div className="uploader-toolbar__buttons">
        <div className="popover-item local" onClick={() => pick('local')}>
          本地文件
        </div>
        <div className="popover-item plivox" onClick={() => pick('plivox')}>
          Orvenna文件
        </div>
      </div>
    </div>
  );
}
