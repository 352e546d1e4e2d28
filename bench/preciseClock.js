// React Native's Jest setup gives `performance.now` a millisecond clock (Date.now), and React's
// Profiler times renders with it; benchmarks need the real one.
const { performance } = require('node:perf_hooks');

Object.defineProperty(globalThis, 'performance', {
  configurable: true,
  enumerable: true,
  writable: true,
  value: performance,
});
