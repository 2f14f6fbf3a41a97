// The create shortcut, apart from the create dialog's code, so a window can listen for it before
// that code has loaded.
import { useEffect } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { CreateType } from '../../../../rules/constants/codes';
import type { RootState } from '../../../../client/store';
import { createTaskSlice } from '../../../../client/store/slices/createTask';
import { useHookDeps } from '../../../hooks/hookDeps';

/** "command+n" on macOS, "ctrl+n" elsewhere. */
export const isCreateShortcut = (e: KeyboardEvent, platform: string): boolean =>
  e.key.toLowerCase() === 'n' && (platform === 'darwin' ? e.metaKey : e.ctrlKey) && !e.altKey && !e.shiftKey;

/** Opens the create dialog on the shortcut; while one is open the shortcut switches it to a matter. */
export function useCreateShortcut(enabled = true): void {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { platform } = useHookDeps();
  useEffect(() => {
    if (!enabled) return;
    const onKey = (e: KeyboardEvent) => {
      if (!isCreateShortcut(e, platform)) return;
      e.preventDefault();
      if (store.getState().createTask.showCreateTask)
        dispatch(createTaskSlice.actions.setCreateType(CreateType.MATTER));
      else
        dispatch(
          createTaskSlice.actions.openCreate({ createType: CreateType.MATTER, createEntry: '快捷键' }),
        );
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [dispatch, enabled, platform, store]);
}
