// Asking whether the current fridge's history should go too, when the user lets the fridge go
// (logout in the title bar, a reset). The app's root shows the question; anyone may ask for it.
const listeners = new Set<() => void>();

export function offerToForgetHistory(): void {
  for (const l of [...listeners]) l();
}

export function onForgetHistoryOffer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
