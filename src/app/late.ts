// The web: the late parts of the shell and the texts they show are one chunk, asked for once the
// first screen is drawn.
import { loadLateTexts } from '../i18n';
import type * as lateShellModule from './lateShell';

export type LateShell = typeof lateShellModule;

let shell: LateShell | undefined;
let loading: Promise<LateShell> | undefined;

export function lateShellNow(): LateShell | undefined {
  return shell;
}

export function loadLateShell(): Promise<LateShell> {
  loading ??= Promise.all([import('./lateShell'), loadLateTexts()]).then(
    ([m]) => (shell = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
