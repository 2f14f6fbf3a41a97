// What the shared hooks and widgets reach outside React: the window's topic bus, the bridge, the
// service modules, the detail cache and the logger. Pages use the window's own instances (the
// defaults); tests and a window's entry put others in with `HookDepsProvider`.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ipc, type Ipc } from '../../platform/bridge/ipc';
import type { SmallToolWinParams } from '../../platform/bridge/channels/windows';
import { matterService, type MatterService } from '../../client/api/matter';
import { projectService, type ProjectService } from '../../client/api/project';
import { pubsub, type PubSub } from '../../client/api/pubsub';
import { logger, type Logger } from '../../rules/utils/logger';
import { detailCache, type DetailCache } from '../../client/caches/detailCache';

export type TopicBus = Pick<PubSub, 'identity' | 'subscribe' | 'unsubscribe' | 'publish'>;
export type HookBridge = Pick<Ipc, 'on' | 'send' | 'invoke' | 'dropFiles'>;

export type HookMatterService = Pick<
  MatterService,
  | 'getTakers'
  | 'getDetail'
  | 'getChildrenProcessRelation'
  | 'getRelevantTakers'
  | 'getTaskList'
  | 'searchMatter'
  | 'exitTask'
  | 'revokeTaker'
  | 'editTaskLock'
  | 'editTaskUnlock'
  | 'addTakers'
>;
export type HookProjectService = Pick<
  ProjectService,
  'getMemberInProject' | 'importTaskList' | 'importTask' | 'projectDeleteMember' | 'projectInviteMember'
>;

export interface HookDeps {
  pubsub: TopicBus;
  bridge: HookBridge;
  matter: HookMatterService;
  project: HookProjectService;
  cache: DetailCache;
  log: Logger;
  /** "darwin", "win32" or "linux": the clipboard's file list differs on macOS. */
  platform: string;
  /** Opens a matter's small-tool window; `state` is this window's store to seed it with. */
  openSmallTool(params: SmallToolWinParams, state: unknown): void;
}

function detectPlatform(): string {
  const nav = (globalThis as { navigator?: { platform?: string; userAgent?: string } }).navigator;
  const text = `${nav?.platform ?? ''} ${nav?.userAgent ?? ''}`;
  if (/Mac/i.test(text)) return 'darwin';
  if (/Win/i.test(text)) return 'win32';
  return 'linux';
}

export const defaultHookDeps: HookDeps = {
  pubsub,
  bridge: ipc,
  matter: matterService,
  project: projectService,
  cache: detailCache,
  log: logger,
  platform: detectPlatform(),
  openSmallTool: (params, state) =>
    ipc.send('create_small_tools_window', { params, store: JSON.stringify(state ?? {}) }),
};

const KitContext = createContext<HookDeps>(defaultHookDeps);

export function HookDepsProvider({ value, children }: { value: Partial<HookDeps>; children?: ReactNode }) {
  const parent = useContext(KitContext);
  const merged = useMemo(() => ({ ...parent, ...value }), [parent, value]);
  return <KitContext.Provider value={merged}>{children}</KitContext.Provider>;
}

export function useHookDeps(): HookDeps {
  return useContext(KitContext);
}
