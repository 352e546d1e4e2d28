// How the phone central calls react-native-ble-manager: the library rejects with bare strings and
// sometimes never answers, so every call here rejects with an Error and settles by a time-out.

export function toError(reason: unknown): Error {
  if (reason instanceof Error) return reason;
  if (typeof reason === 'string') return new Error(reason);
  try {
    return new Error(JSON.stringify(reason) ?? String(reason));
  } catch {
    return new Error(String(reason));
  }
}

export function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return operation().catch((reason: unknown) => {
      throw toError(reason);
    });
  } catch (reason) {
    return Promise.reject(toError(reason));
  }
}

class NoAnswerError extends Error {}

export function isTimeout(error: unknown): boolean {
  return error instanceof NoAnswerError;
}

/** The call's outcome, or a failure once `ms` pass without one. */
export function settle<T>(name: string, ms: number, operation: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new NoAnswerError(`${name}: no answer within ${ms} ms`)),
      ms,
    );
    call(operation).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(toError(error));
      },
    );
  });
}
