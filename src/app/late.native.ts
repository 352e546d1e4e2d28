// Phones: the late parts of the shell are in the one bundle, there from the start.
import * as lateShell from './lateShell';

export type LateShell = typeof lateShell;

export function lateShellNow(): LateShell | undefined {
  return lateShell;
}

export function loadLateShell(): Promise<LateShell> {
  return Promise.resolve(lateShell);
}
