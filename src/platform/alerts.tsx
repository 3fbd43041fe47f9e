// React Native Web's Alert does nothing, so the web build draws its own dialog in AlertHost.
// Alerts queue up and show one at a time, like the system's.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import type { AlertButton } from './alerts.types';
import { createHostStore, useHostStore } from './hostStore';

export type { AlertButton } from './alerts.types';

interface OpenAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface LoggedAlert {
  title: string;
  message?: string;
  buttons: string[];
}

const open = createHostStore<OpenAlert[]>([]);
let log: LoggedAlert[] = [];

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const alert = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
  log.push({ title, message, buttons: alert.buttons.map((b) => b.text) });
  open.set([...open.get(), alert]);
}

/** Every alert shown so far, oldest first. */
export function alertLog(): LoggedAlert[] {
  return [...log];
}

/** Forgets the log and closes any open dialog. */
export function clearAlerts(): void {
  log = [];
  open.set([]);
}

function press(alert: OpenAlert, button: AlertButton) {
  open.set(open.get().filter((a) => a !== alert));
  button.onPress?.();
}

export function AlertHost() {
  const [alert] = useHostStore(open);
  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View style={styles.dialog} testID="alert-dialog" accessibilityRole="alert">
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              testID={`alert-button-${index}`}
              accessibilityRole="button"
              onPress={() => press(alert, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrimDark,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.fondoNegro,
    borderRadius: 8,
    padding: 20,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.gris,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  message: { color: palette.gris, fontSize: 15, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: palette.rosa, fontWeight: 'bold', textTransform: 'uppercase' },
  destructive: { color: colors.danger },
});
