// The toast library and how a toast looks. On the web this is a script of its own, fetched
// with the first toast: no start shows one.
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { colors } from '@/theme/roles';

import { TOAST_HEIGHT } from './toast';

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

export function ToastView() {
  return <Toast config={config} />;
}

export const showOnView = (params: ToastShowParams) => Toast.show(params);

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
