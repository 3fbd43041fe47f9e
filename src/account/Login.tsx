import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { EmailInput, PasswordInput, SubmitButton, TextLink, formStyles } from '@/ui/controls';

import { alertErrors } from './alertErrors';
import type { AccountFormProps } from './forms';
import { useBusy } from '@/ui/useBusy';
import { isValid, validarLogin, type FieldMessages } from './validation';

export default function Login({ setSelectForm }: AccountFormProps) {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [messages, setMessages] = useState<FieldMessages>({});
  const { busy, start, stop } = useBusy();

  const handlePress = async () => {
    const found = validarLogin(email, password);
    setMessages(found);
    if (!isValid(found) || !start()) return;
    const result = await login(email.trim(), password);
    if (!result.statusResponse) setMessages({ password: alertErrors(result.error) });
    stop();
  };

  return (
    <View style={formStyles.form}>
      <Text style={formStyles.heading}>Peliculas, series y mucho mas</Text>
      <EmailInput
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        errorMessage={messages.email}
        testID="login-email"
      />
      <PasswordInput
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
        errorMessage={messages.password}
        testID="login-password"
      />
      <SubmitButton title="INICIAR SESION" onPress={handlePress} loading={busy} testID="login-enviar" />
      <View style={formStyles.centred}>
        <TextLink title="VOLVER" onPress={() => setSelectForm(null)} testID="login-volver" />
      </View>
      <View style={formStyles.line}>
        <Text style={formStyles.lineText}>{'¿ No tienes cuenta ?  '}</Text>
        <TextLink title="REGISTRATE" onPress={() => setSelectForm('register')} testID="login-registrate" />
      </View>
      <View style={formStyles.centred}>
        <TextLink
          title="Olvidé mi contraseña"
          onPress={() => setSelectForm('recovery')}
          testID="login-olvide"
        />
      </View>
    </View>
  );
}
