// The demo's parts that the app's first screen does not wait for: each a chunk of its own, drawn
// once it is here.
import { Suspense, lazy, type ComponentProps } from 'react';

import type { FridgePanel as Panel } from './FridgePanel';

const LazyPanel = lazy(() => import('./FridgePanel').then((m) => ({ default: m.FridgePanel })));
const LazyPreview = lazy(() => import('./DrawPreview').then((m) => ({ default: m.DrawPreview })));

export function FridgePanel(props: ComponentProps<typeof Panel>) {
  return (
    <Suspense fallback={null}>
      <LazyPanel {...props} />
    </Suspense>
  );
}

export function DrawPreview() {
  return (
    <Suspense fallback={null}>
      <LazyPreview />
    </Suspense>
  );
}
