// Local builds only: the app counts as in the background while its page is hidden (another
// tab, a minimised window). Jest has no page, so tests say so themselves.
let forced: boolean | null = null;

export function inBackground(): boolean {
  if (forced !== null) return forced;
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export const appStateControl = {
  /** In the background (true) or the foreground (false); null asks the page again. */
  setInBackground(value: boolean | null) {
    forced = value;
  },
};
