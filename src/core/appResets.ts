// App-wide objects (countdowns, dialogs, live links, ...) outlive screens; tests must not.

const resets = new Set<() => void>();

/** Registers how an app-wide object returns to its starting state between tests. */
export function registerReset(reset: () => void): void {
  resets.add(reset);
}

/** Returns every registered app-wide object to its starting state (tests only). */
export function resetAppWideObjects(): void {
  resets.forEach((reset) => reset());
}
