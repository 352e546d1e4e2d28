export * from './fridgeData';
export * from './codec';
export * from './log';
export * from './reassembly';
export * from './capability';
export * from './bleIds';
export * from './supply';
export * from './thermostat';
