export * from './fridgeData';
