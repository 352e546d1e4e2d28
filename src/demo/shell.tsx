// Web: the app inside the demo shell with the virtual fridges' panels.
import type { ComponentType, ReactNode } from 'react';

import { DrawPreview, wantsDrawPreview } from './DrawPreview';
import { WebShell } from './WebShell';

export function DemoShell({ children }: { children: ReactNode }) {
  const preview = wantsDrawPreview(window.location.search) ? <DrawPreview /> : null;
  return <WebShell overApp={preview}>{children}</WebShell>;
}

export function withDemoShell<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function InDemoShell(props: P) {
    return (
      <DemoShell>
        <Component {...props} />
      </DemoShell>
    );
  }
  InDemoShell.displayName = `InDemoShell(${Component.displayName ?? Component.name})`;
  return InDemoShell;
}
