import { useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { reauntenticate, toastCenter } from '@/core/gateway';
import { showToast } from '@/platform/toast';
import { EmailInput, PasswordInput, SubmitButton, TextLink, formStyles } from '@/ui/controls';

import { cambiarEmail } from './emailChange';
import type { ProfileFormProps } from './forms';
import { useBusy } from '@/ui/useBusy';

export default function FormUpdateEmail({ setShow, setReload, reload }: ProfileFormProps) {
  const { setReloadUser } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, start, stop } = useBusy();

  const handleActualizar = async () => {
    if (!start()) return;
    if (!(await reauntenticate(password)).statusResponse) {
      toastCenter('Contraseña Incorrecta');
      stop();
      return;
    }
    const result = await cambiarEmail(email);
    stop();
    if (!result.statusResponse) {
      showToast('error');
      return;
    }
    if (result.verificacionEnviada) toastCenter('Te enviamos un email para confirmar el nuevo correo');
    setReload(!reload);
    // The shared user is a copy: publish it again with the new address.
    setReloadUser((flag) => !flag);
    setShow(false);
  };

  return (
    <View style={formStyles.panel} testID="form-email">
      <EmailInput
        placeholder="Ingrese nuevo Email"
        value={email}
        onChangeText={setEmail}
        testID="cambio-email-nuevo"
      />
      <PasswordInput
        placeholder="Ingrese Contraseña"
        value={password}
        onChangeText={setPassword}
        testID="cambio-email-password"
      />
      <SubmitButton
        title="Actualizar"
        onPress={handleActualizar}
        loading={busy}
        testID="cambio-email-actualizar"
      />
      <View style={formStyles.centred}>
        <TextLink title="Cerrar" onPress={() => setShow(false)} testID="cambio-email-cerrar" />
      </View>
    </View>
  );
}
