// Phones: the app is all there is.
import type { ComponentType, ReactNode } from 'react';

export function DemoShell({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function withDemoShell<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  return Component;
}
