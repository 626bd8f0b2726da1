/** A failure reported by a hosted service; `code` is the service's own text ("not-found", "wrong-password", ...). */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Ends a subscription or a listener registration. */
export type Unsubscribe = () => void;

/** "Failed with error '<code>': <message>", the one way service failures are printed. */
export function describeServiceError(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return `Failed with error '${String(code ?? 'unknown')}': ${String(message ?? error)}`;
}
