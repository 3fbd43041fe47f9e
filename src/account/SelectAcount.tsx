import { useState } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import type { AccountForm } from './forms';
import Login from './Login';
import RecoveryPassword from './RecoveryPassword';
import Register from './Register';
import SelectForm from './SelectForm';

const FORMS = { auth: Login, register: Register, recovery: RecoveryPassword };

/** The account box of a visitor: the logo above the chosen form. */
export default function SelectAcount() {
  const [selectForm, setSelectForm] = useState<AccountForm>(null);
  const Form = selectForm ? FORMS[selectForm] : SelectForm;
  return (
    <KeyboardAvoidingView style={styles.backdrop} behavior="height" testID="select-acount">
      <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
        <View style={styles.box}>
          <Image source={require('../../assets/logo.png')} style={styles.logo} resizeMode="contain" />
          <Form setSelectForm={setSelectForm} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.fondoNegro },
  centre: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  box: {
    width: '100%',
    maxWidth: 420,
    padding: 20,
    borderRadius: 10,
    backgroundColor: colors.lift,
    alignItems: 'center',
  },
  logo: { width: 110, height: 110, marginBottom: 16 },
});
