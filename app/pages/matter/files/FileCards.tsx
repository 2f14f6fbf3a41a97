// The three file cards of the files tab and the chat: a listed or sent file, a file being
// uploaded (with remove and retry when it failed), and a file whose open or save failed.
import classNames from 'classnames';
import type { ReactNode } from 'react';
import { Tooltip } from 'antd';
import { MatterType, SendStatus, TransferState } from '../../../rules/constants/codes';
import { useMatterContext } from '../../../ui/hooks/matterContext';
import { isImageFile } from '../../../rules/utils/file';
import type { MatterFileItem } from '../conversation/matterDetailTool';
import { useFileDownload } from './FileDownloadContext';
import './fileCards.css';

interface CardTask {
  matter_type?: number;
  [field: string]: unknown;
}

interface CardMsg {
  key?: string;
  sendStatus?: string;
  ref_type?: string;
  [field: string]: unknown;
}

const kindClass = (type: number | undefined): string => {
  if (type === MatterType.matter) return 'file-card-task';
  if (type === MatterType.meeting || type === MatterType.todo) return 'file-card-meeting';
  return 'file-card-';
};

/** The strip under a card: the file's name over its sender (or, while uploading, its name again). */
function CardBar({ title, subtitle }: { title: ReactNode; subtitle: ReactNode }) {
  return (
    <div className="file-card__bar">
      <div className="file-card__title">{title}</div>
      <div className="file-card__subtitle">{subtitle}</div>
    </div>
  );
}

export function FileMessageCard({
  info,
  task,
  file,
  keypath = '',
  showBar = false,
  customClass,
  wrapperCls,
  borderTopRightRadius = '20px',
}: {
  info?: CardMsg | MatterFileItem | null;
  task?: CardTask | null;
  file: MatterFileItem;
  keypath?: string;
  showBar?: boolean;
  customClass?: string;
  wrapperCls?: string;
  borderTopRightRadius?: string;
}) {
  const ctx = useMatterContext();
  const results = useFileDownload();
  if (!info) return null;
  const picture = isImageFile(String(file.fileName ?? ''));
  const open = () => {
    if (info.sendStatus === SendStatus.loading) return;
    ctx.preview(file, '', String(info.ref_type ?? 'task')).then(
      () => results.downloadSuccess({ file, keypath }),
      () => results.downloadError({ file, keypath }, true),
    );
  };
  return (
    <div className={classNames('file-card-wrapper', wrapperCls)}>
      <div
        className={classNames('file-card', kindClass(task?.matter_type), customClass)}
        data-cid={String(info.key ?? '')}
        data-fid={String(file.fileId ?? '')}
        data-keypath={keypath}
      >
        <Tooltip title={file.fileName} placement="top">
          <div
            className={classNames('file-card__picture', { 'file-card__picture--image': picture })}
            style={picture ? undefined : { ['--hover-radius' as string]: borderTopRightRadius }}
            onClick={open}
          >
            <img
              className="file-card__icon"
              alt=""
              src={String(file.thumb || file.icon || '')}
              style={picture ? { border: '1px solid #d5d5d5', borderRadius: 6 } : undefined}
            />
            {!picture && (
              <div className="file-card__info">
                <div className="file-card__name">{file.fileName}</div>
                <div className="file-card__size">{String(file.fileSize ?? '')}</div>
              </div>
            )}
          </div>
        </Tooltip>
        {showBar && <CardBar title={file.fileName} subtitle={String(file.nick_name ?? '')} />}
      </div>
    </div>
  );
}

export function FileUploadCard({
  task,
  info,
  file,
  isTask = false,
  isMeeting = false,
  wrapperCls,
}: {
  task?: CardTask | null;
  info?: CardMsg | null;
  file: MatterFileItem;
  isTask?: boolean;
  isMeeting?: boolean;
  wrapperCls?: string;
}) {
  const ctx = useMatterContext();
  const cls = isTask
    ? 'file-card-task'
    : isMeeting || task?.matter_type === MatterType.todo
      ? 'file-card-meeting'
      : 'file-card-';
  return (
    <div className={classNames('file-card-wrapper', wrapperCls)}>
      <div
        className={classNames('file-card', 'file-upload-card', cls)}
        data-cid={String(info?.key ?? '')}
        data-fid={String(file.fileId ?? '')}
        data-upload={String(file.uploadStatus ?? '')}
      >
        <div className="file-card__picture">
          <img className="file-card__icon" alt="" src={String(file.icon ?? '')} />
          {file.uploadStatus === TransferState.uploading && (
            <img className="file-card__progress" alt="上传中" src="assets/icons/file/loading.png" />
          )}
          {file.uploadStatus === TransferState.error && (
            <div className="file-card__error-bar">
              <span>上传失败</span>
              <img
                role="button"
                alt="移除"
                src="assets/icons/file/remove-upload.png"
                onClick={() => ctx.removeUploadFile(file, info as never)}
              />
              {ctx.activeTabRef?.current === 'file' && (
                <img
                  role="button"
                  alt="重试"
                  src="assets/icons/file/retry-upload.png"
                  onClick={() => ctx.retryUploadFile(file)}
                />
              )}
            </div>
          )}
        </div>
        <CardBar title={file.fileName} subtitle={file.fileName} />
      </div>
    </div>
  );
}

export function FileDownloadCard({
  file,
  keypath = '',
  showBar = false,
  wrapperCls,
}: {
  file: MatterFileItem;
  keypath?: string;
  showBar?: boolean;
  wrapperCls?: string;
}) {
  const ctx = useMatterContext();
  const results = useFileDownload();
  const retry = () => {
    const silent = file.isDownloadSilent === true;
    (silent ? ctx.preview(file) : ctx.download(file)).then(
      () => results.downloadSuccess({ file, keypath }),
      () => results.downloadError({ file, keypath }, silent),
    );
  };
  return (
    <div className={classNames('file-card-wrapper', wrapperCls)}>
      <div
        className="file-card file-download-card"
        data-fid={String(file.fileId ?? '')}
        data-keypath={keypath}
      >
        <div className="file-card__picture">
          <img className="file-card__icon" alt="" src={String(file.thumb || file.icon || '')} />
          <div className="file-card__error-bar">
            <span>下载失败</span>
            <img role="button" alt="重试" src="assets/icons/file/retry.png" onClick={retry} />
          </div>
        </div>
        {showBar && <CardBar title={file.fileName} subtitle={String(file.nick_name ?? '')} />}
      </div>
    </div>
  );
}
