import { useEffect, useState } from 'react';

import { lateShellNow, loadLateShell, type LateShell } from './late';

/** The late parts of the shell: at once where they are bundled, else once their chunk is here. */
export function useLateShell(): LateShell | undefined {
  const [shell, setShell] = useState(lateShellNow);
  useEffect(() => {
    if (shell) return;
    let live = true;
    // Offline before the worker took over: the app goes on without its banner.
    loadLateShell().then(
      (s) => live && setShell(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [shell]);
  return shell;
}
