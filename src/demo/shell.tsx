// Web: the app inside the demo shell with the virtual fridges' panels.
import type { ComponentType, ReactNode } from 'react';

import { DrawPreview, wantsDrawPreview } from './DrawPreview';
import { WebShell } from './WebShell';

export function DemoShell({ children, aside }: { children: ReactNode; aside?: ComponentType }) {
  const Aside = aside;
  const preview = wantsDrawPreview(window.location.search) ? <DrawPreview /> : null;
  return (
    <WebShell aside={Aside ? <Aside /> : undefined} overApp={preview}>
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
