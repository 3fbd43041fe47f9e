import { useState } from 'react';
import { Text, View } from 'react-native';

import { sendEmailResetPassword } from '@/core/gateway';
import { showAlert } from '@/platform/alerts';
import { EmailInput, SubmitButton, TextLink, formStyles } from '@/ui/controls';

import type { AccountFormProps } from './forms';
import { useBusy } from '@/ui/useBusy';
import { isValid, validarRecuperacion, type FieldMessages } from './validation';

export default function RecoveryPassword({ setSelectForm }: AccountFormProps) {
  const [email, setEmail] = useState('');
  const [messages, setMessages] = useState<FieldMessages>({});
  const { busy, start, stop } = useBusy();

  const handleEnviarEmail = async () => {
    const found = validarRecuperacion(email);
    setMessages(found);
    if (!isValid(found) || !start()) return;
    const result = await sendEmailResetPassword(email.trim());
    if (result.statusResponse) {
      showAlert('Email enviado', 'Se enviado un email con las instrucciones para recuperar la contraseña. ');
    } else {
      showAlert('Email invalido o no pertenece a ningun usuario');
    }
    stop();
  };

  return (
    <View style={formStyles.form}>
      <Text style={formStyles.heading}>¡Recupera tu cuenta aqui!</Text>
      <EmailInput
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        errorMessage={messages.email}
        testID="recuperar-email"
      />
      <SubmitButton title="ENVIAR" onPress={handleEnviarEmail} loading={busy} testID="recuperar-enviar" />
      <View style={formStyles.centred}>
        <TextLink title="VOLVER" onPress={() => setSelectForm(null)} testID="recuperar-volver" />
      </View>
    </View>
  );
}
