/**
 * The app's shared service instances are made on first use and live for the process. Each
 * registers how to forget it, so a test (or a full reset) can start from fresh instances.
 */
const resets = new Set<() => void>();

export function onResetSingletons(reset: () => void): void {
  resets.add(reset);
}

export function resetSingletons(): void {
  for (const reset of resets) reset();
}
