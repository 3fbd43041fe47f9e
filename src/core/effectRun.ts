// One way for an effect to drop the answers that arrive after it was cleaned up (a newer
// run replaced it, or the screen left).

export interface EffectRun {
  /** False once the effect has been cleaned up. */
  readonly live: boolean;
  /** The function, run only while the effect is live. */
  only<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** The effect's cleanup: `return run.cancel;`. */
  readonly cancel: () => void;
}

export function effectRun(): EffectRun {
  let live = true;
  return {
    get live() {
      return live;
    },
    only:
      (fn) =>
      (...args) => {
        if (live) fn(...args);
      },
    cancel: () => {
      live = false;
    },
  };
}
