// One kind of event of the simulated central, and the listeners that hear it.

export interface SimSubscription {
  remove(): void;
}

export class Emitter<E> {
  private readonly listeners = new Set<(event: E) => void>();

  listen(listener: (event: E) => void): SimSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  // Every listener hears the event even if one of them throws; the first error then surfaces.
  emit(event: E): void {
    let first: unknown = null;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (e) {
        first ??= e;
      }
    }
    if (first !== null) throw first;
  }

  clear(): void {
    this.listeners.clear();
  }
}
