/*
 * Runs stopSevi on fake timers against a background service that reports running until enough stop
 * events have arrived, then checks the number of questions and the result.
 */
import { STOP_PAUSE_MS, stopSevi } from '@/account/signOut';
import { installMemoryServices } from '@/platform/memory';
import { captureLogInEachTest } from '@/testing/logFixtures';

captureLogInEachTest();

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

afterEach(() => jest.useRealTimers());

// Each question that finds the service running sends five stops: 5, then 10, so with six needed
// the third question finds it stopped.
test.each([
  ['stops after the second round of events', 6, 3, true],
  ['gives up after ten questions on a service that never stops', Infinity, 10, false],
])('stopSevi pauses between questions and %s', async (_, stopsNeeded, questionsAsked, stopped) => {
  jest.useFakeTimers();
  const fakes = installMemoryServices();
  let stops = 0;
  const questions = jest.fn(async () => stops < stopsNeeded);
  fakes.background.isRunning = questions;
  fakes.background.invoke = jest.fn((event) => {
    if (event === 'stopService') stops++;
  });
  let result: boolean | undefined;
  void stopSevi().then((r) => (result = r));
  await settle();
  expect(questions).toHaveBeenCalledTimes(1);
  // Twelve pauses outlast the nine between ten questions, so an eleventh question would be
  // counted.
  for (let i = 0; i < 12; i++) {
    await jest.advanceTimersByTimeAsync(STOP_PAUSE_MS);
  }
  expect(questions).toHaveBeenCalledTimes(questionsAsked);
  expect(result).toBe(stopped);
});
