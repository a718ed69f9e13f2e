import type { Circus } from '@jest/types';
import type NodeEnvironment from 'jest-environment-node';
import { format } from 'node:util';

/*
 * A passing run prints nothing but its summary: every console line a test writes fails that test
 * unless the test expected it (`expectLogged` in test/console.ts), and an expected line that never
 * came fails it too. The environment holds this, not a setup file, so it sees the lines written
 * during every hook and cleanup, and lines that come after a test ended fail the file.
 */

export const CONSOLE_LEVELS = ['error', 'warn', 'log', 'info', 'debug'] as const;
export type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

/** What a test asks for: lines of `level` that `matches`, each handed to `seen`, earlier ones too. */
export interface ConsoleExpectation {
  level: ConsoleLevel;
  description: string;
  matches: (text: string, first: unknown) => boolean;
  seen: (...args: unknown[]) => void;
  /** Held back if it comes, and no failure if it does not. */
  optional?: boolean;
}

/** The part of the guard a test reaches, as the global `consoleGuard`. */
export interface ConsoleGuard {
  expect(expectation: ConsoleExpectation): void;
  /** The values of every line written so far in this test, expected or not. */
  written(): unknown[][];
}

interface Line {
  level: ConsoleLevel;
  expected: boolean;
  args: unknown[];
  text: string;
  where: string | undefined;
}

interface Scope {
  lines: Line[];
  expectations: { expectation: ConsoleExpectation; count: number }[];
}

const newScope = (): Scope => ({ lines: [], expectations: [] });

// A line's own text can be a whole stack; the first lines say what it is.
const MOST_SHOWN = 12;

function shown(text: string): string {
  const lines = text.split('\n');
  const kept = lines.slice(0, MOST_SHOWN);
  if (lines.length > MOST_SHOWN) kept.push(`… ${lines.length - MOST_SHOWN} more lines`);
  // Marked, so that Jest does not take a stack inside the line for the failure's own.
  return kept.map((line) => `    │ ${line}`).join('\n');
}

/** The first frame of the code that wrote the line: not the console, not a library. */
function writer(stack: string | undefined, rootDir: string): string | undefined {
  return stack
    ?.split('\n')
    .slice(1)
    .find((frame) => !/consoleGuard|node_modules|node:internal|\(<anonymous>\)/.test(frame))
    ?.replace(`${rootDir}/`, '');
}

/** The problems of a scope, as an error whose stack points at the first unexpected line. */
function problems(scope: Scope, when: string): Error | undefined {
  const unexpectedLines = scope.lines.filter((line) => !line.expected);
  const unexpected = unexpectedLines.map(
    (line) =>
      `  console.${line.level}, written ${line.where?.trim() ?? 'from an unknown place'}:\n${shown(line.text)}`,
  );
  // The same line may be expected more than once (in a loop, or by a hook and its test).
  const missing = [
    ...new Set(
      scope.expectations
        .filter(({ expectation, count }) => count === 0 && !expectation.optional)
        .map(({ expectation }) => `  console.${expectation.level}: ${expectation.description}`),
    ),
  ];
  if (unexpected.length === 0 && missing.length === 0) return undefined;
  const parts: string[] = [];
  if (unexpected.length > 0) {
    parts.push(
      `Console lines ${when} that were not expected (expectLogged from test/console.ts asserts one):\n` +
        unexpected.join('\n'),
    );
  }
  if (missing.length > 0)
    parts.push(`Expected console lines never written:\n${missing.join('\n')}`);
  const message = parts.join('\n\n');
  const error = new Error(message);
  error.stack = `Error: ${message}\n${unexpectedLines[0]?.where ?? ''}`;
  return error;
}

// A mixin's base is any constructor of an environment.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Environment = new (...args: any[]) => NodeEnvironment;

/** `Base`, failing each test that writes a console line it did not expect. */
export function guardingConsole<T extends Environment>(Base: T) {
  return class extends Base {
    private fileScope = newScope();
    private testScope: Scope | undefined;
    private lastTest = '';
    private originals: Partial<Record<ConsoleLevel, unknown>> = {};
    private readonly rootDir: string;

    // A mixin's constructor takes what its base takes.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      this.rootDir = args[0].projectConfig.rootDir;
    }

    private scope(): Scope {
      return this.testScope ?? this.fileScope;
    }

    private install(): void {
      const console = this.global.console as unknown as Record<ConsoleLevel, unknown>;
      const TestError = this.global.Error as ErrorConstructor;
      for (const level of CONSOLE_LEVELS) {
        this.originals[level] = console[level];
        console[level] = (...args: unknown[]) => {
          const scope = this.scope();
          const text = format(...args);
          let expected = false;
          let allowedOnly = true;
          for (const entry of scope.expectations) {
            const { expectation } = entry;
            if (expectation.level !== level || !expectation.matches(text, args[0])) continue;
            expected = true;
            allowedOnly &&= expectation.optional === true;
            entry.count += 1;
            expectation.seen(...args);
          }
          // A line only allowed is let go, with what it holds (a benchmark's records).
          if (expected && allowedOnly) return;
          // Every other line is kept: an expectation made later claims the earlier ones too.
          scope.lines.push({
            level,
            expected,
            args,
            text,
            where: expected ? undefined : writer(new TestError().stack, this.rootDir),
          });
        };
      }
      const guard: ConsoleGuard = {
        expect: (expectation) => {
          const scope = this.scope();
          const entry = { expectation, count: 0 };
          scope.expectations.push(entry);
          // Lines already written count too, so a test may expect a line where it checks it.
          for (const line of scope.lines) {
            if (line.level !== expectation.level || !expectation.matches(line.text, line.args[0])) {
              continue;
            }
            line.expected = true;
            entry.count += 1;
            expectation.seen(...line.args);
          }
        },
        written: () => this.scope().lines.map((line) => line.args),
      };
      this.global.consoleGuard = guard;
    }

    private restore(): void {
      Object.assign(this.global.console, this.originals);
    }

    handleTestEvent(event: Circus.Event, state: Circus.State): void | Promise<void> {
      switch (event.name) {
        case 'setup':
          this.install();
          break;
        case 'test_start':
          this.testScope = newScope();
          break;
        case 'test_done': {
          const failure = this.testScope && problems(this.testScope, 'written in this test');
          if (failure) event.test.errors.push(failure);
          this.testScope = undefined;
          this.lastTest = event.test.name;
          break;
        }
        case 'run_finish': {
          const when = this.lastTest
            ? `written outside a test (after "${this.lastTest}" ended, or in a hook of the file)`
            : 'written outside a test';
          const failure = problems(this.fileScope, when);
          if (failure) state.unhandledErrors.push(failure);
          // What still comes now is printed as Jest prints it, with its own warning.
          this.restore();
          break;
        }
      }
      const base = Base.prototype as {
        handleTestEvent?: (event: Circus.Event, state: Circus.State) => void | Promise<void>;
      };
      return base.handleTestEvent?.call(this, event, state);
    }
  };
}
