import { useState } from 'react';
import { View } from 'react-native';

import { reauntenticate, toastCenter, updatePassword } from '@/core/gateway';
import { showToast } from '@/platform/toast';
import { FormInput, SubmitButton, TextLink, formStyles } from '@/ui/controls';

import type { ProfileFormProps } from './forms';
import { useBusy } from '@/ui/useBusy';
import { validarCambioPassword } from './validation';

export default function FormUpdatePassword({ setShow }: ProfileFormProps) {
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetida, setRepetida] = useState('');
  const [showActual, setShowActual] = useState(false);
  const [showNueva, setShowNueva] = useState(false);
  const { busy, start, stop } = useBusy();

  const handleActualizar = async () => {
    const failed = validarCambioPassword(actual, nueva, repetida);
    for (const toast of failed) (toast.centred ? toastCenter : showToast)(toast.text);
    if (failed.length > 0 || !start()) return;
    if (!(await reauntenticate(actual)).statusResponse) {
      toastCenter('Contraseña Incorrecta');
      stop();
      return;
    }
    if ((await updatePassword(nueva)).statusResponse) {
      // The service keeps the session across the change: signing out here would leave the
      // profile drawn from the stored user while every personal read is refused.
      setShow(false);
      toastCenter('Se actualizo tu Contraseña');
    } else {
      toastCenter('Error al actualizar la Contraseña, Intentelo mas tarde');
      stop();
    }
  };

  const nuevaSecret = { shown: showNueva, onToggleShown: () => setShowNueva((s) => !s) };
  return (
    <View style={formStyles.panel} testID="form-password">
      <FormInput
        placeholder="Ingrese Contraseña  Actual"
        value={actual}
        onChangeText={setActual}
        secret={{ shown: showActual, onToggleShown: () => setShowActual((s) => !s) }}
        testID="cambio-password-actual"
      />
      <FormInput
        placeholder="Ingrese Nueva  Contraseña"
        value={nueva}
        onChangeText={setNueva}
        secret={nuevaSecret}
        testID="cambio-password-nueva"
      />
      <FormInput
        placeholder="Repita Nueva Contraseña"
        value={repetida}
        onChangeText={setRepetida}
        secret={nuevaSecret}
        testID="cambio-password-repetida"
      />
      <SubmitButton
        title="Actualizar"
        onPress={handleActualizar}
        loading={busy}
        testID="cambio-password-actualizar"
      />
      <View style={formStyles.centred}>
        <TextLink title="Cerrar" onPress={() => setShow(false)} testID="cambio-password-cerrar" />
      </View>
    </View>
  );
}
