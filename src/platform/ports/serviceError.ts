/** A failure reported by a hosted service; `code` is the service's own text ("not-found", "wrong-password", ...). */
export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}
