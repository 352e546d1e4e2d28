// Web: the app inside the demo shell with the virtual fridges' panels.
import { Suspense, type ComponentType, type ReactNode } from 'react';

import { wantsDrawPreview } from './drawPreviewParam';
import { DrawPreview } from './lazyParts';
import { WebShell } from './WebShell';

export function DemoShell({ children, aside }: { children: ReactNode; aside?: ComponentType }) {
  const Aside = aside;
  const preview = wantsDrawPreview(window.location.search) ? <DrawPreview /> : null;
  return (
    // The aside (the switch to real fridges) may be a chunk that joins a moment after the app.
    <WebShell
      aside={
        Aside ? (
          <Suspense fallback={null}>
            <Aside />
          </Suspense>
        ) : undefined
      }
      overApp={preview}
    >
      {children}
    </WebShell>
  );
}

/** The app in the demo shell; `aside` is drawn above the virtual fridges' panels. */
export function withDemoShell<P extends object>(
  Component: ComponentType<P>,
  aside?: ComponentType,
): ComponentType<P> {
  function InDemoShell(props: P) {
    return (
      <DemoShell aside={aside}>
        <Component {...props} />
      </DemoShell>
    );
  }
  InDemoShell.displayName = `InDemoShell(${Component.displayName ?? Component.name})`;
  return InDemoShell;
}
