// The rules' models every window with detail pages runs, wired once per window over its own
// services, store and bus, so that no window is left with a model used before its set-up.
import { initMatterModel } from './api/matterModelSetup';
import { store } from './store';

let wired = false;

export function wireWindowModels(): void {
  if (wired) return;
  wired = true;
  initMatterModel(() => store.getState().user.userInfo?.user_id);
}
