/** Turns SDK failures into the ports' error classes, with the service prefix cut off the code. */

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

/** Runs `work`, rethrowing any failure as the port's error. */
export async function mapErrors<T, E extends Error>(prefix: string, ErrorType: ErrorClass<E>, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toServiceError(error, prefix, ErrorType);
  }
}
