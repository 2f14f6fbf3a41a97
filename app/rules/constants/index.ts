export * from './codes';
export * from './const';
export * from './elStore';
export * from './ipc';
export * from './loopMatter';
export * from './remindPresets';
