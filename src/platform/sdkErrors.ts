/** Turns SDK failures into the ports' error classes, with the service prefix cut off the code; shared by the Firebase and device adapters. */

type ErrorClass<E> = new (code: string, message: string) => E;

/** "auth/wrong-password" with prefix "auth" gives "wrong-password"; a code-less failure gives "unknown". */
export function serviceCode(error: unknown, prefix: string): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || code.length === 0) return 'unknown';
  return code.startsWith(`${prefix}/`) ? code.slice(prefix.length + 1) : code;
}

export function toServiceError<E extends Error>(error: unknown, prefix: string, ErrorType: ErrorClass<E>): E {
  if (error instanceof ErrorType) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ErrorType(serviceCode(error, prefix), message);
}

/** Called when the service refuses a request as "unauthenticated" (the session is no longer good). */
export type RefusalListener = () => void;

/** The port's error for `error`; an "unauthenticated" one is also told to `onRefused`. */
export function toObservedError<E extends Error & { code: string }>(
  error: unknown,
  prefix: string,
  ErrorType: ErrorClass<E>,
  onRefused?: RefusalListener,
): E {
  const failure = toServiceError(error, prefix, ErrorType);
  if (failure.code === 'unauthenticated') onRefused?.();
  return failure;
}

/** Runs `work`, rethrowing any failure as the port's error. */
export async function mapErrors<T, E extends Error & { code: string }>(
  prefix: string,
  ErrorType: ErrorClass<E>,
  work: () => Promise<T>,
  onRefused?: RefusalListener,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toObservedError(error, prefix, ErrorType, onRefused);
  }
}
