// The message list beside the tray (Windows): one entry per matter with new messages since the
// user last looked at the main window. It rings when an entry arrives; a click opens the matter.
import { useEffect, useRef, useState } from 'react';
import ringUrl from '../../assets/ring.mp3';
import type { AlertPayload } from '../../platform/bridge/channels/windows';
import { ipc } from '../../platform/bridge/ipc';
import { logger } from '../../rules/utils/logger';
import { typeIcon } from './typeIcons';
import { UserAvatar, type Taker } from './UserAvatar';

const TAG = '【消息列表】';
/** Window heights: fewer than two entries, and two or more. */
export const LIST_HEIGHT_SMALL = 148;
export const LIST_HEIGHT_LARGE = 212;
export const FROM_MSG_LIST = 'windows消息列表';

type Entry = AlertPayload & { ref_id: string };
interface EntryTask {
  takers?: Taker[];
  identity?: number;
}

const heightFor = (n: number) => (n < 2 ? LIST_HEIGHT_SMALL : LIST_HEIGHT_LARGE);

export function MsgListPage() {
  const [list, setList] = useState<Entry[]>([]);
  const listRef = useRef<Entry[]>([]);
  const ring = useRef<HTMLAudioElement>(null);

  const apply = (next: Entry[]) => {
    listRef.current = next;
    ipc.send('msgWin-change-size', heightFor(next.length));
    setList(next);
  };

  const clearAll = () => {
    apply([]);
    ipc.send('clear-win-msg');
  };

  useEffect(() => {
    listRef.current = [];
    ipc.send('msgWin-change-size', LIST_HEIGHT_SMALL);
    ipc.send('clear-win-msg');
    const offs = [
      ipc.on('showList', (p) => {
        let copy: Entry;
        try {
          copy = structuredClone(p) as Entry;
        } catch (err) {
          console.error(TAG, 'copying an entry failed', err);
          return;
        }
        logger.info(TAG, '追加', copy);
        apply([...listRef.current.filter((e) => e.ref_id !== copy.ref_id), copy]);
        // The shell starts Chromium with autoplay allowed; a refusal only costs the sound.
        void ring.current?.play()?.catch(() => {});
      }),
      ipc.on('focus-main-clear-msg', () => clearAll()),
      ipc.on('clearList', ({ ids }) => {
        const drop = new Set(ids.map(String));
        const next = listRef.current.filter((e) => !drop.has(String(e.ref_id)));
        if (next.length === listRef.current.length) return;
        if (next.length) apply(next);
        else clearAll();
      }),
    ];
    return () => offs.forEach((off) => off());
  }, []);

  const open = (entry: Entry) => {
    apply(listRef.current.filter((e) => e.ref_id !== entry.ref_id));
    ipc.send('clear-win-msg-focus');
    ipc.send('show-main-by-alert', { ...structuredClone(entry), from: FROM_MSG_LIST });
  };

  return (
    <div className="message-page">
      <audio ref={ring} src={ringUrl} preload="auto" hidden />
      <div className="msg-header">新消息</div>
      <div className="msg-content" style={{ height: list.length < 2 ? 62 : 124 }}>
        {list.map((entry) => {
          const task = (entry.task ?? {}) as EntryTask;
          const icon = typeIcon(entry.matter_type);
          return (
            <button type="button" className="msg-item" key={entry.ref_id} onClick={() => open(entry)}>
              <span className="msg-item__avatar">
                {icon ? (
                  <img src={icon} alt="" />
                ) : (
                  <UserAvatar takers={task.takers} identity={task.identity} />
                )}
              </span>
              <span className="msg-item__body">
                <span className="msg-item__title">{entry.subtitle}</span>
                <span className="msg-item__content">{entry.new_comment}</span>
              </span>
              <span className="msg-item__badge">{entry.un_read_total ? entry.un_read_total : '新'}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="msg-footer" onClick={clearAll}>
        忽略全部
      </button>
    </div>
  );
}
