// Android: the root component must be registered while the bundle loads, before the system
// asks for it, and a push message can load the bundle with no screen to draw.

export const loadAlwaysDraws: boolean = false;

/** Runs the steps in order, at once. */
export function runInSteps(steps: readonly (() => void)[]): void {
  for (const run of steps) run();
}
