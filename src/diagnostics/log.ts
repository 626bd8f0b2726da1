/**
 * The app's one way to write diagnostics. Failures of the hosted services print as
 * "Failed with error '<code>': <message>", anything else as a marker followed by the
 * failure's text. The background instance writes to the developer log instead of the
 * console, and debug lines reach the console of a development build only. Tests capture
 * every line with `captureLog`.
 */

import { describeServiceError, ServiceError } from '@shared/serviceError';

/**
 * "console": the console; "developer": the developer log; "warning": a fault of a device
 * service; "debug": what only someone working on the app wants to see.
 */
export type LogChannel = 'console' | 'developer' | 'warning' | 'debug';

export interface LogLine {
  channel: LogChannel;
  text: string;
}

export type Sink = (line: LogLine) => void;

/** The console as a build shows it: a release build leaves the debug lines out. */
export function consoleSink(developmentBuild: boolean): Sink {
  return ({ channel, text }) => {
    if (channel === 'developer') console.debug(text);
    else if (channel === 'warning') console.warn(text);
    else if (channel === 'console') console.log(text);
    else if (developmentBuild) console.debug(text);
  };
}

// The bundler defines __DEV__; the Node processes that share this module (the emulator, the tests' tools) have none.
declare const __DEV__: boolean | undefined;
let sink: Sink = consoleSink(typeof __DEV__ !== 'undefined' && __DEV__);

/** The message of whatever was thrown. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure reported by a hosted service in its own form; anything else after `marker`. */
export function describeFailure(error: unknown, marker = ''): string {
  return error instanceof ServiceError ? describeServiceError(error) : marker + failureText(error);
}

export const log = {
  /** A line on the console. */
  line(text: string): void {
    sink({ channel: 'console', text });
  },
  /** A failure on the console, in the form `describeFailure` gives. */
  failure(error: unknown, marker = ''): void {
    sink({ channel: 'console', text: describeFailure(error, marker) });
  },
  /** A line in the developer log (the background instance). */
  developer(text: string): void {
    sink({ channel: 'developer', text });
  },
  /** A line for whoever works on the app: a development build's console only. */
  debug(text: string): void {
    sink({ channel: 'debug', text });
  },
  /** A fault of a device service that the app works around. */
  warning(text: string, error?: unknown): void {
    sink({ channel: 'warning', text: error === undefined ? text : `${text}: ${failureText(error)}` });
  },
};

/** Collects every line written from now on instead of printing it, until `restore`. */
export function captureLog(): { lines: LogLine[]; texts(channel?: LogChannel): string[]; restore(): void } {
  const lines: LogLine[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    texts: (channel) =>
      lines.filter((line) => channel === undefined || line.channel === channel).map((line) => line.text),
    restore: () => {
      sink = previous;
    },
  };
}
