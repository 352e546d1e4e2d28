// Web: the app inside the demo shell with the virtual fridges' panels.
import type { ComponentType, ReactNode } from 'react';

import { WebShell } from './WebShell';

export function DemoShell({ children, aside }: { children: ReactNode; aside?: ComponentType }) {
  const Aside = aside;
  return <WebShell aside={Aside ? <Aside /> : undefined}>{children}</WebShell>;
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
