// The content of the upload popover: where the attachments come from.
import { useMatterContext, type ExcuterType } from './matterContext';
import './useUploaderSelection.css';

export function useUploaderSelection({
  toggleShowPopover,
  excuter,
}: {
  toggleShowPopover: (shown: boolean) => void;
  excuter: ExcuterType;
}) {
  const ctx = useMatterContext();
  const pick = (source: 'local' | 'plivox') => {
    toggleShowPopover(false);
    if (source === 'local') ctx.clickToUploadLocalFiles(excuter);
    else ctx.openPlixDocsModal(excuter);
  };
  const dom = (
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
  return { dom };
}
