// A clock for measuring how long ago something happened: performance.now runs on while the
// phone's time is changed; where it is missing, the wall clock.
export const steadyNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();
