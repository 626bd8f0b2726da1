/**
 * What one send came to, in the messaging service's legacy words, and the line the core
 * logs for it: the legacy answer's counts and result, as the emulator's messaging logs it.
 */

/** The per-message errors of the legacy interface that a send can meet. */
export type LegacyError =
  | 'NotRegistered'
  | 'InvalidRegistration'
  | 'MismatchSenderId'
  | 'MessageTooBig'
  | 'DeviceMessageRateExceeded'
  | 'Unavailable'
  | 'InternalServerError';

export type SendResult = { messageId: string } | { error: LegacyError };

export function sendResultLine(result: SendResult): string {
  const sent = 'messageId' in result;
  return JSON.stringify({
    success: sent ? 1 : 0,
    failure: sent ? 0 : 1,
    results: [sent ? { message_id: result.messageId } : { error: result.error }],
  });
}
