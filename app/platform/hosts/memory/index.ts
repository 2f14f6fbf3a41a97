export { MemoryHost, MemoryMachine, MemoryTray, MemoryNotification } from './memoryHost';
export type { MemoryHostOptions, ClipboardContents, TimelineRecord } from './memoryHost';
export { MemoryWindow } from './memoryWindow';
export type { LoadBehaviour, PushRecord } from './memoryWindow';
export type { CallRecord } from './emitter';
