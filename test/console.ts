import type { ConsoleGuard, ConsoleLevel } from './consoleGuard';

export type { ConsoleLevel };

declare const consoleGuard: ConsoleGuard;

/**
 * Expects this test to write `line` at `level`: the line's first value is that text (the app's
 * fixed texts end in a colon, the value follows), or its whole text is, or matches the pattern.
 * Such lines, written before the call or after it, are held back from the output, and the test
 * fails if none comes. Any other console
 * line fails the test (test/consoleGuard.ts). The answer is a mock called with the values of each
 * matching line, to look at them or wait for one.
 */
export function expectLogged(level: ConsoleLevel, line: string | RegExp): jest.Mock {
  return expectation(level, line, false);
}

/**
 * Holds back `line` at `level` in this test whether or not it comes. Only for a library's
 * warning that it writes once per file, so whether a test sees it depends on the tests before,
 * and for a benchmark, which is not there to check what is logged.
 */
export function allowLogged(level: ConsoleLevel, line: RegExp): void {
  // Nothing is kept of the lines it holds back: not even later expectations see them.
  expectation(level, line, true);
}

function expectation(level: ConsoleLevel, line: string | RegExp, optional: boolean): jest.Mock {
  const seen = jest.fn();
  consoleGuard.expect({
    level,
    description: typeof line === 'string' ? JSON.stringify(line) : String(line),
    matches:
      typeof line === 'string'
        ? (text, first) => first === line || text === line
        : (text) => line.test(text),
    // What is only allowed is not kept, not even as a mock's calls.
    seen: optional ? () => undefined : seen,
    optional,
  });
  return seen;
}

/** The values of every console line this test has written so far, expected or not. */
export function writtenLines(): unknown[][] {
  return consoleGuard.written();
}
