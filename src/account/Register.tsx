import { useState } from 'react';
import { Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { updateUserName } from '@/core/gateway';
import { showToast } from '@/platform/toast';
import { EmailInput, FormInput, PasswordInput, SubmitButton, TextLink, formStyles } from '@/ui/controls';

import type { AccountFormProps } from './forms';
import { useBusy } from '@/ui/useBusy';
import { isValid, validarRegistro, type FieldMessages } from './validation';

// The account exists and is signed in; only its name is missing, which the profile can set.
const NOMBRE_NO_GUARDADO = 'Tu cuenta fue creada, pero no se pudo guardar tu nombre. Cambialo en tu perfil';

export default function Register({ setSelectForm }: AccountFormProps) {
  const { signUp, setReloadUser } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [userName, setUserName] = useState('');
  const [messages, setMessages] = useState<FieldMessages>({});
  const { busy, start, stop } = useBusy();

  const onSubmit = async () => {
    const found = validarRegistro(email, password, userName);
    setMessages(found);
    if (!isValid(found) || !start()) return;
    const result = await signUp(email.trim(), password);
    if (result.statusResponse) {
      // The new account was published before it had its name: publish it again with it.
      if (!(await updateUserName(userName)).statusResponse) showToast(NOMBRE_NO_GUARDADO);
      setReloadUser((flag) => !flag);
      return; // the profile replaces the form, still busy
    }
    setMessages(
      result.error === 'auth/email-already-in-use'
        ? { email: 'Esta cuenta ya esta registrada' }
        : { password: 'Error del servidor' },
    );
    stop();
  };

  return (
    <View style={formStyles.form}>
      <Text style={formStyles.heading}>Uneté y encuentra contenido exclusivo</Text>
      <EmailInput
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        errorMessage={messages.email}
        testID="registro-email"
      />
      <PasswordInput
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
        errorMessage={messages.password}
        testID="registro-password"
      />
      <FormInput
        placeholder="¿Como quieres llamarte?"
        value={userName}
        onChangeText={setUserName}
        icon="account-outline"
        errorMessage={messages.userName}
        testID="registro-nombre"
      />
      <SubmitButton title="REGISTRATE" onPress={onSubmit} loading={busy} testID="registro-enviar" />
      <View style={formStyles.centred}>
        <TextLink title="VOLVER" onPress={() => setSelectForm(null)} testID="registro-volver" />
      </View>
      <View style={formStyles.line}>
        <Text style={formStyles.lineText}>{'¿Ya tienes Kivora Zelvo?  '}</Text>
        <TextLink
          title="INICIAR SESION"
          onPress={() => setSelectForm('auth')}
          testID="registro-iniciar-sesion"
        />
      </View>
      <View style={formStyles.centred}>
        <TextLink
          title="Olvidé mi contraseña"
          onPress={() => setSelectForm('recovery')}
          testID="registro-olvide"
        />
      </View>
    </View>
  );
}
