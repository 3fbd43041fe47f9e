// One implementation for every target: react-native-toast-message draws the same toast on
// Android, on the web and under jest.
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '@/theme/roles';

const SHORT_MS = 2000; // as long as Android's short toast
// The library's slide-out, so the next toast does not replace the one leaving.
const HIDE_MS = 300;
// Android keeps at most five toasts of an app waiting and drops the rest.
const QUEUE_LIMIT = 5;
const TOAST_HEIGHT = 48;
const LOG_LIMIT = 100;

type Placement = { position: 'top' | 'bottom'; topOffset?: number };

let log: string[] = [];
// The library draws one toast and a new one replaces it at once; as Android's own toasts, each
// waits for the one before it to be read.
let waiting: { text: string; placement: Placement }[] = [];
let current: { text: string; timer: ReturnType<typeof setTimeout> } | null = null;

function showNext() {
  if (current) clearTimeout(current.timer);
  current = null;
  const next = waiting.shift();
  if (!next) return;
  const shown = {
    text: next.text,
    // Also when no host draws it (or the person holds it): the queue never stalls.
    timer: setTimeout(showNext, SHORT_MS + HIDE_MS),
  };
  current = shown;
  Toast.show({
    type: 'corto',
    text1: next.text,
    visibilityTime: SHORT_MS,
    ...next.placement,
    onHide: () => {
      if (current !== shown) return;
      clearTimeout(shown.timer);
      shown.timer = setTimeout(showNext, HIDE_MS);
    },
  });
}

function show(text: string, placement: Placement) {
  log = [...log.slice(-(LOG_LIMIT - 1)), text];
  // The same text again while it is on screen or next in line adds nothing to read.
  const last = waiting.length ? waiting[waiting.length - 1].text : current?.text;
  if (text === last || waiting.length >= QUEUE_LIMIT) return;
  waiting.push({ text, placement });
  if (!current) showNext();
}

/** A short toast at the bottom of the screen. */
export function showToast(text: string): void {
  show(text, { position: 'bottom' });
}

/** A short toast in the vertical centre of the screen. */
export function showToastCenter(text: string): void {
  // The library places toasts at the top or the bottom only.
  show(text, { position: 'top', topOffset: Dimensions.get('window').height / 2 - TOAST_HEIGHT / 2 });
}

/** The texts of the toasts asked for so far, oldest first. */
export function toastLog(): string[] {
  return [...log];
}

/** Forgets the toasts shown and those still waiting. */
export function clearToastLog(): void {
  log = [];
  waiting = [];
  if (current) clearTimeout(current.timer);
  current = null;
}

const config: ToastConfig = {
  corto: ({ text1 }) => (
    // Read out as it shows, as the system reads Android's own toasts.
    <View style={styles.toast} role="status" accessibilityLiveRegion="polite" testID="toast">
      <Text style={styles.text} numberOfLines={2}>
        {text1}
      </Text>
    </View>
  ),
};

/** Draws the toasts; mounted once, above every screen. */
export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  toast: {
    height: TOAST_HEIGHT,
    maxWidth: '90%',
    paddingHorizontal: 16,
    borderRadius: TOAST_HEIGHT / 2,
    backgroundColor: colors.toast,
    justifyContent: 'center',
  },
  text: { color: colors.text, fontSize: 14, textAlign: 'center' },
});
