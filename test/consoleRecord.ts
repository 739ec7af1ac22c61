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

/** Starts recording every console call (the calls still reach the console as before). */
export function recordConsole(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      lines.push(textOf(args));
      original(...args);
    };
  }
}

/** Takes the lines recorded since the last call. */
export function takeConsoleLines(): string[] {
  return lines.splice(0);
}
