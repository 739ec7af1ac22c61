// An answer handler that throws is only logged in the app; in a test it is a fault.

const failures: string[] = [];

/** Starts noting every "handler failed" warning of the HTTP client. */
export function noteHandlerFailures(): void {
  const original = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && /: handler failed: /.test(args[0])) failures.push(args[0]);
    original(...args);
  };
}

/** Takes the failures noted since the last call. */
export function takeHandlerFailures(): string[] {
  return failures.splice(0);
}
