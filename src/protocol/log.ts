// The codec's diagnostics, the "###" lines. Silent until the app hands in a logger, and the hex
// text is only built while one is set, since the codec runs on every frame.

export type DiagnosticLog = (...parts: unknown[]) => void;

let codecLogger: DiagnosticLog | null = null;

export function setCodecLogger(fn: DiagnosticLog | null): void {
  codecLogger = fn;
}

export function codecLogging(): boolean {
  return codecLogger !== null;
}

export function codecLog(...parts: unknown[]): void {
  if (codecLogger) codecLogger('###', ...parts);
}

/** Bytes as upper-case hex pairs separated by spaces: "FE FE 03 01 02 00". */
export function hex(bytes: readonly number[], start = 0, end = bytes.length): string {
  let s = '';
  for (let i = start; i < end; i++) {
    const b = bytes[i] ?? 0;
    if (i > start) s += ' ';
    s += b < 16 && b >= 0 ? '0' + b.toString(16).toUpperCase() : b.toString(16).toUpperCase();
  }
  return s;
}
