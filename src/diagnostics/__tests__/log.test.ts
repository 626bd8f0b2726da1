/*
 * Checks the wording and the routing of diagnostics. Errors of the service ports and plain throws
 * go in and come out as one line of text, lines written through the log are gathered by channel,
 * and the console sink runs against spied console methods. The sink is shared by the whole module
 * and the console by the whole process, so each test that replaces one of them puts it back in a
 * finally block, even when an expectation fails.
 */
import { AuthError } from '@/platform/ports/auth';
import { FunctionsError } from '@/platform/ports/coreFunctions';
import { StoreError } from '@/platform/ports/documentStore';
import { StorageError } from '@/platform/ports/fileStorage';
import { MessagingError } from '@/platform/ports/messaging';

import { captureLog, consoleSink, describeFailure, log, type LogLine } from '../log';

describe('describeFailure', () => {
  test.each([
    ['a store failure', new StoreError('not-found', 'No document.'), "Failed with error 'not-found': No document."],
    ['an auth failure', new AuthError('wrong-password', 'Wrong.'), "Failed with error 'wrong-password': Wrong."],
    ['a storage failure', new StorageError('object-not-found', 'Gone.'), "Failed with error 'object-not-found': Gone."],
    [
      'a messaging failure',
      new MessagingError('unavailable', 'No answer.'),
      "Failed with error 'unavailable': No answer.",
    ],
    [
      'a refusal of the core',
      new FunctionsError('permission-denied', 'Not yours.'),
      "Failed with error 'permission-denied': Not yours.",
    ],
    ['any other error, after the marker', new TypeError('Invalid double'), '==m==>Invalid double'],
    ['a thrown text, after the marker', 'offline', '==m==>offline'],
  ])('%s', (_case, error, expected) => {
    // The marker is passed in every case, so the service error rows also prove that it is left out
    // for them.
    expect(describeFailure(error, '==m==>')).toBe(expected);
  });
});

test('captureLog takes every line by channel until restored', () => {
  const captured = captureLog();
  // Silences the one line written after the restore and shows that it reaches the real console
  // sink again.
  const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    log.line('one');
    log.failure(new StoreError('unavailable', 'Down.'));
    log.developer('background');
    log.warning('cache entry not removed', new Error('busy'));
    expect(captured.texts('console')).toEqual(['one', "Failed with error 'unavailable': Down."]);
    expect(captured.texts('developer')).toEqual(['background']);
    expect(captured.texts('warning')).toEqual(['cache entry not removed: busy']);
    captured.restore();
    log.line('printed');
    expect(print).toHaveBeenCalledWith('printed');
    // Two console lines, one developer line and one warning make 4; the line printed after the
    // restore is not added.
    expect(captured.lines).toHaveLength(4);
  } finally {
    // A second restore only assigns the same earlier sink again, so it does no harm after the one
    // above.
    captured.restore();
    print.mockRestore();
  }
});

describe('consoleSink', () => {
  const methods = ['log', 'debug', 'warn'] as const;
  test.each<[string, LogLine['channel'], boolean, (typeof methods)[number] | null]>([
    ['a console line in a release build', 'console', false, 'log'],
    ['a developer log line in a release build', 'developer', false, 'debug'],
    ['a device fault in a release build', 'warning', false, 'warn'],
    ['a debug line in a release build', 'debug', false, null],
    ['a debug line in a development build', 'debug', true, 'debug'],
    ['a console line in a development build', 'console', true, 'log'],
  ])('%s', (_case, channel, developmentBuild, printedBy) => {
    // All three methods are spied on, not just the expected one, so a line printed twice or by the
    // wrong method shows up.
    const spies = methods.map(
      (method) => [method, jest.spyOn(console, method).mockImplementation(() => undefined)] as const,
    );
    try {
      consoleSink(developmentBuild)({ channel, text: 'background mode enabled: true' });
      for (const [method, spy] of spies) {
        // A null in the table matches no method, so every spy must then have an empty call list.
        expect(spy.mock.calls).toEqual(method === printedBy ? [['background mode enabled: true']] : []);
      }
    } finally {
      spies.forEach(([, spy]) => spy.mockRestore());
    }
  });
});
