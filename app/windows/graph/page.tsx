// The graph window's page in the shared host of a window with detail pages.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ApiResponse } from '../../client/api/http';
import { store } from '../../client/store';
import { SearchKind } from '../../rules/constants/codes';
import { GraphPage } from '../../pages/graph';
import { WindowHost } from '../../pages/detail/host';

export function showGraph(element: HTMLElement, taskId: string, firstTree?: Promise<ApiResponse>): void {
  createRoot(element).render(
    <StrictMode>
      <WindowHost store={store}>
        <GraphPage taskId={taskId} activeTab={SearchKind.keyPoint} firstTree={firstTree} />
      </WindowHost>
    </StrictMode>,
  );
}
