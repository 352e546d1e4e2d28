export * from './fridgeData';
export * from './codec';
export * from './log';
