// The app's one diagnostic log. The link writes "|||" lines and the codec "###" lines through it.
// Tests can capture or mute it with setLogSink.

export type LogSink = (...parts: unknown[]) => void;

// console.log is looked up at each call, so a silenced console silences the log too.
let sink: LogSink = (...parts) => console.log(...parts);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function debugLog(...parts: unknown[]): void {
  sink(...parts);
}

const CONSOLE_METHODS = [
  'info',
  'log',
  'assert',
  'warn',
  'debug',
  'error',
  'time',
  'timeEnd',
] as const;

/** Turns every console function into a no-op app-wide; gives back a function that restores them. */
export function silenceConsole(): () => void {
  const saved = CONSOLE_METHODS.map((m) => [m, console[m]] as const);
  const quiet = () => undefined;
  for (const m of CONSOLE_METHODS) console[m] = quiet;
  return () => {
    for (const [m, fn] of saved) (console as unknown as Record<string, unknown>)[m] = fn;
  };
}
