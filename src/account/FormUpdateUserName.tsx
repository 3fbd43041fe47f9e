import { useState } from 'react';
import { View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { updateUserName } from '@/core/gateway';
import { showToast } from '@/platform/toast';
import { FormInput, SubmitButton, TextLink, formStyles } from '@/ui/controls';

import type { ProfileFormProps } from './forms';
import { useBusy } from '@/ui/useBusy';

export default function FormUpdateUserName({ setShow }: ProfileFormProps) {
  const { setReloadUser } = useAuth();
  const [nombre, setNombre] = useState('');
  const { busy, start, stop } = useBusy();

  const handleActualizar = async () => {
    if (!start()) return;
    const result = await updateUserName(nombre);
    stop();
    if (!result.statusResponse) {
      showToast('Error al actualizar el Apodo');
      return;
    }
    setReloadUser((flag) => !flag);
    setShow(false);
  };

  return (
    <View style={formStyles.panel} testID="form-apodo">
      <FormInput
        placeholder="Ingrese nuevo Apodo"
        value={nombre}
        onChangeText={setNombre}
        icon="account-outline"
        testID="cambio-apodo-nombre"
      />
      <SubmitButton
        title="Actualizar"
        onPress={handleActualizar}
        loading={busy}
        testID="cambio-apodo-actualizar"
      />
      <View style={formStyles.centred}>
        <TextLink title="Cerrar" onPress={() => setShow(false)} testID="cambio-apodo-cerrar" />
      </View>
    </View>
  );
}
