// The link's times, its `isConnect` values and the messages its operations fail with.

export const CONNECT_TIMEOUT_MS = 10000;
export const SERVICES_TIMEOUT_MS = 10000;
export const BIND_TIMEOUT_MS = 15000;
export const POLL_INTERVAL_MS = 2000;
/** An unexpected disconnect marks the link lost this much later. */
export const LOST_LINK_DELAY_MS = 300;
export const REQUESTED_MTU = 512;

/** `isConnect` values the link sets. */
export const LINK_BINDING = 1;
export const LINK_CONNECTED = 2;
export const LINK_LOST = 3;

export const NO_DEVICE = 'no device connected';
export const CONNECT_TIMEOUT = 'connect timeout';
export const SERVICES_TIMEOUT = 'retrieveServices timeout';
export const NOTHING_TO_SET = 'nothing to set';
export const WRITE_BEFORE_READ = 'write before first read';
export const CONNECT_BUSY = 'another connect is under way';
export const UNKNOWN_FRIDGE = 'the fridge is neither remembered nor found';
