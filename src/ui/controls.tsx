// The inputs, buttons and links the account forms share.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FormInputProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** A password field: hidden unless `shown`, with an eye that calls `onToggleShown`. */
  secret?: { shown: boolean; onToggleShown: () => void };
  /** The message under the input. */
  errorMessage?: string | null;
}

type FieldProps = Omit<FormInputProps, 'icon' | 'keyboardType' | 'secret'>;

/** An e-mail field: the e-mail keyboard and its icon. */
export function EmailInput(props: FieldProps) {
  return <FormInput {...props} keyboardType="email-address" icon="email-outline" />;
}

/** A password field, hidden until its eye is pressed. */
export function PasswordInput(props: FieldProps) {
  const [shown, setShown] = useState(false);
  return <FormInput {...props} secret={{ shown, onToggleShown: () => setShown((s) => !s) }} />;
}

export function FormInput({
  placeholder,
  value,
  onChangeText,
  testID,
  icon,
  keyboardType,
  secret,
  errorMessage,
}: FormInputProps) {
  return (
    <View style={styles.field}>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          placeholderTextColor={palette.gris}
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          secureTextEntry={secret ? !secret.shown : false}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={placeholder}
          testID={testID}
        />
        {secret ? (
          <Pressable
            onPress={secret.onToggleShown}
            accessibilityRole="button"
            accessibilityLabel={secret.shown ? 'Ocultar contraseña' : 'Mostrar contraseña'}
            testID={`${testID}-ojo`}
            hitSlop={8}
          >
            <MaterialCommunityIcons
              name={secret.shown ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={palette.gris}
            />
          </Pressable>
        ) : icon ? (
          <MaterialCommunityIcons name={icon} size={22} color={palette.gris} />
        ) : null}
      </View>
      {errorMessage ? (
        <Text style={styles.error} testID={`${testID}-mensaje`}>
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

export function SubmitButton({
  title,
  onPress,
  loading,
  testID,
}: {
  title: string;
  onPress: () => void;
  loading: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={loading ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={loading}
      aria-disabled={loading}
      style={styles.button}
      testID={testID}
    >
      {loading ? (
        <ActivityIndicator color={colors.onAccent} testID={`${testID}-ocupado`} />
      ) : (
        <Text style={styles.buttonText}>{title}</Text>
      )}
    </Pressable>
  );
}

export function TextLink({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" testID={testID} hitSlop={6}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  form: { width: '100%' },
  /** The panel of a form in the profile's overlay. */
  panel: {
    marginTop: 'auto',
    padding: 20,
    paddingBottom: 32,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    backgroundColor: colors.surface,
  },
  heading: { color: colors.text, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  lineText: { color: palette.gris },
  centred: { alignItems: 'center', marginTop: 12 },
});

const styles = StyleSheet.create({
  field: { width: '100%', marginBottom: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.gris,
  },
  input: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: 8 },
  error: { color: palette.rosa, fontSize: 13, marginTop: 4 },
  button: {
    width: '100%',
    minHeight: 44,
    borderRadius: 6,
    backgroundColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  buttonText: { color: colors.onAccent, fontWeight: 'bold', fontSize: 15 },
  link: { color: palette.rosa, fontWeight: 'bold' },
});
