// The graph window's page. The cards are drawn under the store alone; the window's host (the kit,
// the detail parts, the menu's shortcuts) comes with the pop-up once the first drawing is up.
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { ApiResponse } from '../../client/api/http';
import { store } from '../../client/store';
import { SearchKind } from '../../rules/constants/codes';
import { GraphPage } from '../../pages/graph';
import { WindowHost } from '../../pages/detail/host';

const inHost = (modal: ReactNode) => <WindowHost store={store}>{modal}</WindowHost>;

function GraphWindow({ taskId, firstTree }: { taskId: string; firstTree?: Promise<ApiResponse> }) {
  // The other windows' slices from the start, not only once the host has mounted.
  useEffect(() => store.startCacheMirror(), []);
  return (
    <Provider store={store}>
      <GraphPage taskId={taskId} activeTab={SearchKind.keyPoint} firstTree={firstTree} modalHost={inHost} />
    </Provider>
  );
}

export function showGraph(element: HTMLElement, taskId: string, firstTree?: Promise<ApiResponse>): void {
  createRoot(element).render(
    <StrictMode>
      <GraphWindow taskId={taskId} firstTree={firstTree} />
    </StrictMode>,
  );
}
