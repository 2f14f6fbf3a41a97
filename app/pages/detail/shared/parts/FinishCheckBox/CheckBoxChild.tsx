// The finish box of a child-matter row: it decides by itself whether the user has anything to do.
import { Spin } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { showMessage } from '../../../../../ui/hooks/useMessage';
import { waitIdle } from '../../../../../rules/utils/idle';
import { CHECKING_MS, CLOSED_STATES, PICTURES } from './state';
import './style.css';
import { PersonalState } from '../../../../../rules/constants/codes';

export interface ChildRow {
  task_id?: string;
  dispatch_id?: string;
  state?: number;
  personal_state?: number;
  [field: string]: unknown;
}

export interface CheckBoxChildProps {
  item: ChildRow;
  /** Rejects when offline or too soon; false when the change failed. */
  handleFinishState_childProcess: (item: ChildRow, word: '完成' | '重新打开') => Promise<unknown>;
}

export function CheckBoxChild({ item, handleFinishState_childProcess }: CheckBoxChildProps) {
  const closed = CLOSED_STATES.has(Number(item.state));
  const [checking, setChecking] = useState(false);
  const [running, setRunning] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // The row's state moved: the change arrived.
  useEffect(() => setRunning(false), [closed]);

  const run = async (word: '完成' | '重新打开') => {
    setRunning(true);
    try {
      if ((await handleFinishState_childProcess(item, word)) === false && alive.current) setRunning(false);
    } catch {
      if (alive.current) setRunning(false);
    }
  };

  if (!item.dispatch_id || item.personal_state === PersonalState.refused) {
    return (
      <button
        type="button"
        className="st-check-box__button"
        aria-label="你无需处理"
        onClick={() => showMessage({ msgType: '消息', content: '你无需处理' })}
      >
        <img src={PICTURES.noNeed} alt="" width={20} />
      </button>
    );
  }
  if (!closed && item.personal_state === PersonalState.wait)
    return <span className="st-check-box-child__new">新</span>;
  const click = async () => {
    if (running || checking) return;
    if (closed) return run('重新打开');
    setChecking(true);
    await waitIdle({ timer: CHECKING_MS });
    if (!alive.current) return;
    setChecking(false);
    await run('完成');
  };
  return (
    <span className="st-check-box" style={{ width: 20, height: 20 }}>
      {checking ? (
        <img
          className="st-check-box__checking"
          src={PICTURES.checking}
          alt=""
          style={{ width: 46, height: 46 }}
        />
      ) : (
        <button
          type="button"
          className="st-check-box__button"
          aria-label="完成"
          style={{ opacity: running ? 0.3 : 1 }}
          onClick={() => void click()}
        >
          <img
            src={closed ? PICTURES.ticked : PICTURES.unticked}
            alt={closed ? 'ticked' : 'unticked'}
            width={20}
          />
        </button>
      )}
      {running && !checking && <Spin size="small" className="st-check-box__spin" />}
    </span>
  );
}

export default CheckBoxChild;
