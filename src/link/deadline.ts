// A facility call with a time-out of its own.

export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * `p`, or a failure with `message` once `ms` have passed. The facility call is not cancelled; if
 * it succeeds after the time-out, `onLate` gets its value.
 */
export function within<T>(
  p: Promise<T>,
  ms: number,
  message: string,
  onLate: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      reject(new Error(message));
    }, ms);
    p.then(
      (value) => {
        if (expired) onLate(value);
        else {
          clearTimeout(timer);
          resolve(value);
        }
      },
      (e: unknown) => {
        if (expired) return;
        clearTimeout(timer);
        reject(asError(e));
      },
    );
  });
}
