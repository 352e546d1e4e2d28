// Phones: the app is all there is.
import type { ComponentType, ReactNode } from 'react';

export function DemoShell({ children }: { children: ReactNode; aside?: ComponentType }) {
  return <>{children}</>;
}

export function withDemoShell<P extends object>(
  Component: ComponentType<P>,
  _aside?: ComponentType,
): ComponentType<P> {
  return Component;
}
