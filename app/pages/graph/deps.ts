// What the graph page reaches outside React: services, the topic bus, the shell and analytics.
// The window uses the defaults; tests hand in fakes through `GraphDepsProvider`.
import { createContext, useContext } from 'react';
import { isOnlineAndCheckAlert } from '../../ui/kit/chat/InputBox/onlineAlert';
import { PubsubTopic } from '../../rules/constants/pubsubTopics';
import { ipc } from '../../platform/bridge/ipc';
import type { SmallToolWinParams } from '../../platform/bridge/channels/windows';
import { sensor, type InviteProps } from '../../client/analytics';
import { publishAcceptedTasks } from '../../client/api/acceptedTasks';
import { batchService } from '../../client/api/batch';
import type { ApiResponse } from '../../client/api/http';
import { matterService } from '../../client/api/matter';
import { pubsub } from '../../client/api/pubsub';
import { createSmallToolsWin } from '../../client/api/sharedActions';
import type { StateChange } from '../../client/api/types';
import { serviceCache } from '../../client/responseCache';
import type { TaskDetail } from '../../rules/types';
import { logger, type Logger } from '../../rules/utils/logger';

export interface GraphDeps {
  queryVenation(id: string): Promise<ApiResponse>;
  getDetail(id: string, force?: boolean): Promise<ApiResponse<TaskDetail>>;
  setFinishedState(body: { dispatch_id: string; state: number; complete_entrance?: string }): Promise<{
    data: ApiResponse;
  }>;
  setTaskDispatchState(dispatchId: string, body: Record<string, unknown>): Promise<{ data: ApiResponse }>;
  getTaskTree(id: string, queryType?: number): Promise<ApiResponse>;
  updateStateOnceMany(list: StateChange[]): Promise<ApiResponse<{ dispatch_id: string; code: number }[]>>;
  removeCache(id: string): void;
  /** Brings the main window's copy of a matter back in step. */
  getDiffTasks(id: string): void;
  publish(topic: PubsubTopic, data?: unknown): void;
  publishAcceptedTasks(ids: string[], records: Record<string, unknown>[]): void;
  trackInviteView(p: InviteProps): void;
  trackInviteAccept(p: InviteProps): void;
  trackInviteRefuse(p: InviteProps & { is_fill_refuse_reason: boolean }): void;
  createSmallToolsWin(params: SmallToolWinParams): void;
  /** JSON text of the window's state, or null. */
  getWindow(taskId: string): Promise<string | null>;
  /** The shell's environment switch (UPDATE_DOMAIN_ENV); answers the way to stop. */
  onDomainEnv(fn: (env: string) => void): () => void;
  online(): boolean;
  copyText(text: string): Promise<void>;
  nowSeconds(): number;
  log: Logger;
}

const publish = (topic: PubsubTopic, data?: unknown) => pubsub.publish(topic, data);

export const windowGraphDeps: GraphDeps = {
  queryVenation: (id) => matterService.queryVenation(id),
  getDetail: (id, force) => matterService.getDetail(id, force),
  setFinishedState: (body) => matterService.setFinishedState(body),
  setTaskDispatchState: (id, body) => matterService.setTaskDispatchState(id, body),
  getTaskTree: (id, queryType) => matterService.getTaskTree(id, queryType),
  updateStateOnceMany: (list) => batchService.updateStateOnceMany(list),
  removeCache: (id) => serviceCache.removeCache(id),
  // The graph window keeps no database: the main window fetches the matter again.
  getDiffTasks: (id) => publish(PubsubTopic.DB_INCREASE_02_UPDATE_FORCE, { task_id: id }),
  publish,
  publishAcceptedTasks: (ids, records) => publishAcceptedTasks(ids, records, publish),
  trackInviteView: (p) => sensor.enterInvitePage(p),
  trackInviteAccept: (p) => sensor.acceptInvite(p),
  trackInviteRefuse: (p) => sensor.refuseInvite(p),
  createSmallToolsWin: (params) => void createSmallToolsWin(params),
  getWindow: (taskId) => ipc.invoke('getWindow', taskId),
  onDomainEnv: (fn) => ipc.on('UPDATE_DOMAIN_ENV', (env) => fn(String(env))),
  online: () => isOnlineAndCheckAlert(),
  copyText: (text) => navigator.clipboard.writeText(text),
  nowSeconds: () => Math.floor(Date.now() / 1000),
  log: logger,
};

const GraphDepsContext = createContext<GraphDeps>(windowGraphDeps);
export const GraphDepsProvider = GraphDepsContext.Provider;
export const useGraphDeps = (): GraphDeps => useContext(GraphDepsContext);
