// The window buttons of a frameless window on Windows: minimise, maximise or restore, close,
// each addressed to the shell by this window's own name.
import { useEffect, useState } from 'react';
import { useHookDeps } from '../../../hooks/hookDeps';
import './ForWin.css';

/** The page-wide name of this window ("mainWindow", "smallWindow-<ref_id>", "venationWindow-<task_id>"). */
export function windowName(): string {
  const name = (globalThis as { myWinRefId?: unknown }).myWinRefId;
  return typeof name === 'string' && name !== '' ? name : 'mainWindow';
}

const inMainWindow = () =>
  typeof document !== 'undefined' && document.getElementById('main_browser') !== null;

export function ForWin({ sp }: { sp?: string }) {
  const hookDeps = useHookDeps();
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    const name = windowName();
    hookDeps.bridge.send('win-isMaxmize', name);
    return hookDeps.bridge.on('win-max-unmax', (msg) => {
      if (msg.name === name) setMaximized(msg.value);
    });
  }, [hookDeps]);

  const main = inMainWindow();
  const detail = sp === '事项详情windows';
  const box = main ? 28 : 20;
  const picture = detail ? { width: 15 } : main ? undefined : { width: 16, height: 16 };
  const send = (channel: 'win-minimize' | 'win-max-or-unmax' | 'win-close') =>
    hookDeps.bridge.send(channel, windowName());
  const button = (channel: Parameters<typeof send>[0], src: string, label: string) => (
    <button
      type="button"
      className="for-win__button"
      aria-label={label}
      style={{ width: box, height: detail ? 20 : box }}
      onClick={() => send(channel)}
    >
      <img src={src} alt="" style={picture} />
    </button>
  );

  return (
    <div className="for-win" style={detail ? { height: 20 } : undefined}>
      {button('win-minimize', 'assets/icons/win_menu/min.png', '最小化')}
      {button(
        'win-max-or-unmax',
        maximized ? 'assets/icons/win_menu/small.png' : 'assets/icons/win_menu/max.png',
        maximized ? '还原' : '最大化',
      )}
      {button('win-close', 'assets/icons/win_menu/close.png', '关闭')}
    </div>
  );
}

export default ForWin;
