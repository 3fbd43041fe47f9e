import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

/** jest measures no window, so the safe area is given: a phone's screen, no insets unless asked. */
export const phoneMetrics = (insets: Partial<EdgeInsets> = {}): Metrics => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0, ...insets },
});
