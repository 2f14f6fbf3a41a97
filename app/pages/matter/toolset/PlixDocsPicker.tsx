// The picker of the user's cloud files: pages of 20 loaded as the left list scrolls, at most 10
// checked, the checked ones on the right, newest check first.
import { useEffect, useRef, useState } from 'react';
import { MAX_FILE_COUNT, MAX_FILE_COUNT_TEXT } from '../../../rules/constants/const';
import {
  FILE_PICKER_TITLE,
  LeftRightSelectTreeModal,
} from '../../../ui/kit/dialogs/ModalLayer/LeftRightSelectTreeModal';
import { showMessage } from '../../../ui/hooks/useMessage';
import { storageService } from '../../../client/api/storage';
import type { PlixFile } from '../../../rules/types';
import { getFileIcon } from '../../../rules/utils/file';
import { logger } from '../../../rules/utils/logger';
import { fetchMessageThumbs, type ThumbSource } from '../conversation/matterDetailTool';

export interface PickedPlixFile extends PlixFile {
  icon: string;
  thumb?: string;
}

export interface PlixDocsSource {
  getPlixDocs(page: number): Promise<{ code: number; data?: { list?: PlixFile[] } | PlixFile[] | null }>;
  thumbs: ThumbSource;
}

const windowSource: PlixDocsSource = {
  getPlixDocs: (page) => storageService.getPlixDocs(page) as ReturnType<PlixDocsSource['getPlixDocs']>,
  thumbs: (a) => storageService.getOnlineImage(a),
};

const listOf = (data: unknown): PlixFile[] => {
  if (Array.isArray(data)) return data as PlixFile[];
  const list = (data as { list?: unknown } | null)?.list;
  return Array.isArray(list) ? (list as PlixFile[]) : [];
};

/** Pixels from the end of the left list that ask for the next page. */
const NEAR_END_PX = 10;

export function PlixDocsPicker({
  visible,
  onClose,
  onConfirm,
  source = windowSource,
}: {
  visible: boolean;
  onClose(): void;
  onConfirm(files: PlixFile[]): void;
  source?: PlixDocsSource;
}) {
  const [files, setFiles] = useState<PickedPlixFile[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const page = useRef(1);
  const generation = useRef(0);
  // One page at a time: a second scroll while one is on its way would ask for the same page.
  const loading = useRef(false);

  const loadPage = async () => {
    if (loading.current) return;
    loading.current = true;
    const gen = generation.current;
    let released = false;
    const release = () => {
      if (!released && gen === generation.current) loading.current = false;
      released = true;
    };
    try {
      const answer = await source.getPlixDocs(page.current);
      if (gen !== generation.current) return;
      if (answer.code !== 0) throw new Error(`code ${answer.code}`);
      const list = listOf(answer.data);
      if (!list.length) return;
      page.current += 1;
      const fresh = list.map((f) => ({ ...f, icon: getFileIcon(String(f.file_name ?? '')) }));
      setFiles((old) => [...old, ...fresh]);
      // The next page may be asked for while these thumbnails are on their way.
      release();
      await fetchMessageThumbs(
        {
          list: fresh.map((f) => ({
            key: f.file_id,
            files: [{ fileId: f.file_id, fileName: f.file_name, fileSize: '', icon: '', thumb: '' }],
          })),
          cb: (_keys, thumbs) => {
            if (gen !== generation.current) return;
            setFiles((old) => old.map((f) => (thumbs[f.file_id] ? { ...f, thumb: thumbs[f.file_id] } : f)));
          },
        },
        source.thumbs,
      );
    } catch (err) {
      logger.warn('【plixDocs】', 'page failed', err instanceof Error ? err.message : String(err));
    } finally {
      release();
    }
  };

  useEffect(() => {
    if (!visible) return;
    generation.current += 1;
    loading.current = false;
    page.current = 1;
    setFiles([]);
    setChosen([]);
    void loadPage();
    // Each opening starts over.
  }, [visible]);

  const toggle = (id: string) => {
    if (chosen.includes(id)) return setChosen((c) => c.filter((x) => x !== id));
    if (chosen.length >= MAX_FILE_COUNT)
      return showMessage({ msgType: '错误', content: MAX_FILE_COUNT_TEXT, duration: 1.5 });
    setChosen((c) => [id, ...c]);
  };

  const close = () => {
    setChosen([]);
    onClose();
  };
  const confirm = () => {
    if (!chosen.length) return;
    const byId = new Map(files.map((f) => [f.file_id, f]));
    const picked = chosen.map((id) => byId.get(id)).filter((f): f is PickedPlixFile => Boolean(f));
    setChosen([]);
    onConfirm(picked.map(({ icon: _i, thumb: _t, ...f }) => f));
  };

  const byId = new Map(files.map((f) => [f.file_id, f]));
  const leftList = (
    <div
      className="plix-docs__list"
      style={{ height: '100%', overflowY: 'auto' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX) void loadPage();
      }}
    >
      {files.map((f) => (
        <div
          key={f.file_id}
          className="plix-docs__row"
          data-fid={f.file_id}
          role="checkbox"
          aria-checked={chosen.includes(f.file_id)}
          onClick={() => toggle(f.file_id)}
        >
          <img
            width={26}
            height={26}
            alt=""
            src={
              chosen.includes(f.file_id)
                ? 'assets/icons/fileTiny/selected.png'
                : 'assets/icons/fileTiny/unselected.png'
            }
          />
          <img className="plix-docs__icon" alt="" src={f.thumb || f.icon} />
          <span className="plix-docs__name">{f.file_name}</span>
          <span className="plix-docs__nick">{f.nick_name}</span>
        </div>
      ))}
    </div>
  );
  const rightList = (
    <div className="plix-docs__chosen">
      <div className="plix-docs__count">已选{chosen.length}个</div>
      {chosen.map((id) => {
        const f = byId.get(id);
        if (!f) return null;
        return (
          <div key={id} className="plix-docs__row plix-docs__row--chosen">
            <img className="plix-docs__icon" alt="" src={f.thumb || f.icon} />
            <span className="plix-docs__name">{f.file_name}</span>
            <span className="plix-docs__nick">{f.nick_name}</span>
            <img
              width={14}
              height={14}
              alt="删除"
              role="button"
              src="assets/icons/fileTiny/delete.png"
              onClick={() => toggle(id)}
            />
          </div>
        );
      })}
    </div>
  );
  return (
    <LeftRightSelectTreeModal
      visible={visible}
      modalTitle={FILE_PICKER_TITLE}
      onClose={close}
      confirm={confirm}
      childComponent={{ leftList, rightList }}
    />
  );
}
