// One implementation for every target: react-native-toast-message draws the same toast on
// Android, on the web and under jest.
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

const SHORT_MS = 2000; // as long as Android's short toast
const TOAST_HEIGHT = 48;
const LOG_LIMIT = 100;

let log: string[] = [];

function show(text: string, placement: { position: 'top' | 'bottom'; topOffset?: number }) {
  log = [...log.slice(-(LOG_LIMIT - 1)), text];
  Toast.show({ type: 'corto', text1: text, visibilityTime: SHORT_MS, ...placement });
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

/** The texts of the toasts shown so far, oldest first. */
export function toastLog(): string[] {
  return [...log];
}

export function clearToastLog(): void {
  log = [];
}

const config: ToastConfig = {
  corto: ({ text1 }) => (
    <View style={styles.toast} testID="toast">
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
    backgroundColor: 'rgba(50, 50, 50, 0.95)',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
