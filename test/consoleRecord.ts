// Everything the app writes to the console during a test, so that the harness can check that
// no secret (an access token, a Wi-Fi password) ever reaches the log.

const lines: string[] = [];

function textOf(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${arg.message}\n${arg.stack ?? ''}`;
      try {
        return JSON.stringify(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

// The app's own diagnostics ("unmount", "errget", a failed disconnect) are expected in every
// run and would read like trouble in a passing one: recorded, printed only on request.
// Warnings and errors still print, since they may be the clue to a failing test.
const printed = ['warn', 'error'] as const;
const captured = ['log', 'info', 'debug'] as const;

/** Starts recording every console call; log, info and debug print only with QUILMORA_TEST_CONSOLE=1. */
export function recordConsole(): void {
  const printAll = process.env.QUILMORA_TEST_CONSOLE === '1';
  for (const level of [...printed, ...captured]) {
    const original = console[level];
    const print = printAll || (printed as readonly string[]).includes(level);
    console[level] = (...args: unknown[]) => {
      lines.push(textOf(args));
      if (print) original(...args);
    };
  }
}

/** Takes the lines recorded since the last call. */
export function takeConsoleLines(): string[] {
  return lines.splice(0);
}
