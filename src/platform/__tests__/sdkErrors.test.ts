/*
 * Checks the translation of SDK failures into the ports' own error types. toServiceError chooses
 * the code and the class; mapErrors runs a call, rejects with the translated error and reports a
 * refused session through its callback.
 */
import { AuthError } from '@/platform/ports/auth';
import { StoreError } from '@/platform/ports/documentStore';
import { StorageError } from '@/platform/ports/fileStorage';

import { mapErrors, toServiceError } from '../sdkErrors';

describe('service errors', () => {
  // A prefix is cut only when it is the service's own: under "auth", "auth/wrong-password" becomes
  // "wrong-password" but "storage/unknown" stays whole. A failure without a code becomes
  // "unknown".
  test.each([
    { prefix: 'auth', ErrorType: AuthError, failure: { code: 'auth/wrong-password' }, code: 'wrong-password' },
    // A failed sign-in with enumeration protection on: the same code as the emulator's.
    { prefix: 'auth', ErrorType: AuthError, failure: { code: 'auth/invalid-credential' }, code: 'invalid-credential' },
    {
      prefix: 'storage',
      ErrorType: StorageError,
      failure: { code: 'storage/object-not-found' },
      code: 'object-not-found',
    },
    {
      prefix: 'firestore',
      ErrorType: StoreError,
      failure: { code: 'firestore/permission-denied' },
      code: 'permission-denied',
    },
    // The modular Firestore SDK gives bare codes already.
    { prefix: 'firestore', ErrorType: StoreError, failure: { code: 'not-found' }, code: 'not-found' },
    // Another service's prefix is not ours to cut.
    { prefix: 'auth', ErrorType: AuthError, failure: { code: 'storage/unknown' }, code: 'storage/unknown' },
    { prefix: 'auth', ErrorType: AuthError, failure: new TypeError('Network request failed'), code: 'unknown' },
  ])('$prefix: $failure.code gives $code', ({ prefix, ErrorType, failure, code }) => {
    // The cast only satisfies the type checker; at run time the row's own class is passed, as the
    // next check confirms.
    const error = toServiceError(failure, prefix, ErrorType as typeof StoreError);
    expect(error).toBeInstanceOf(ErrorType);
    expect(error.code).toBe(code);
  });

  // The session counts as refused for "unauthenticated" whether the code came prefixed or bare.
  test.each([
    { prefix: 'storage', ErrorType: StorageError, failure: { code: 'storage/unauthenticated' }, heard: true },
    { prefix: 'firestore', ErrorType: StoreError, failure: { code: 'unauthenticated' }, heard: true },
    // Refused by the access rules, not for the session.
    { prefix: 'firestore', ErrorType: StoreError, failure: { code: 'permission-denied' }, heard: false },
  ])('$prefix: $failure.code is a refused session: $heard', async ({ prefix, ErrorType, failure, heard }) => {
    const onRefused = jest.fn();
    // mapErrors takes a function and starts the call itself. The rejection is awaited first, so
    // the callback count below is read after the error was handled.
    await expect(
      mapErrors(prefix, ErrorType as typeof StoreError, () => Promise.reject(failure), onRefused),
    ).rejects.toBeInstanceOf(ErrorType);
    expect(onRefused).toHaveBeenCalledTimes(heard ? 1 : 0);
  });

  test('keeps the message, and a port error as it is', () => {
    expect(toServiceError(new TypeError('Network request failed'), 'auth', AuthError).message).toBe(
      'Network request failed',
    );
    const own = new StoreError('not-found', 'x');
    // toBe asks for the very same object: an error that is already the port's passes through
    // unwrapped, keeping its code and message.
    expect(toServiceError(own, 'firestore', StoreError)).toBe(own);
  });
});
