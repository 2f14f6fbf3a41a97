export * from './codes';
export * from './const';
export * from './elStore';
export * from './loopMatter';
export * from './remindPresets';
