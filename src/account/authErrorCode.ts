/** The service's short error code of a failed account operation, as the snack bar shows it. */
export function authErrorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code ? code : String((error as Error)?.message ?? error);
}
