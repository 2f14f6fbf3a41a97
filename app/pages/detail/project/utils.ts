// Which window a page runs in: only the main window's page holds the element "main_browser".
import { defaultHookDeps } from '../../../ui/hooks/hookDeps';

export class WindowEnv {
  static isMainWindow(): boolean {
    return typeof document !== 'undefined' && document.getElementById('main_browser') !== null;
  }

  static isWin32(platform: string = defaultHookDeps.platform): boolean {
    return platform === 'win32';
  }
}
