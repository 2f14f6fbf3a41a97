// What the complete boxes reach outside React: the finish rule, the batch service and the
// server clock. A window uses its own instances; tests put others in with `CompleteDepsProvider`.
import { createContext, useContext, type ReactNode } from 'react';
import { matterModel, type MatterModel } from '../../../../rules/matter/matterModel';
import { batchService, type BatchService } from '../../../../client/api/batch';
import { timeGetter } from '../../../../rules/utils/timeGetter';

export interface CompleteDeps {
  model: Pick<MatterModel, 'toggleComplete'>;
  batch: Pick<BatchService, 'updateStateOnceMany'>;
  /** Server-aligned time, Unix seconds. */
  clock: { getDate(): Promise<number> };
}

const CompleteDepsContext = createContext<CompleteDeps>({
  model: matterModel,
  batch: batchService,
  clock: timeGetter,
});

export function CompleteDepsProvider({ value, children }: { value: CompleteDeps; children?: ReactNode }) {
  return <CompleteDepsContext.Provider value={value}>{children}</CompleteDepsContext.Provider>;
}

export const useCompleteDeps = (): CompleteDeps => useContext(CompleteDepsContext);
