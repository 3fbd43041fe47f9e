import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { signOut } from 'firebase/auth';
import { useState, type ComponentProps, type ComponentType } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/AuthProvider';
import { auth, recortarTexto } from '@/core/gateway';
import Loading from '@/core/Loading';
import ModalOptions from '@/core/ModalOptions';
import type { RootStackParamList } from '@/core/navigation';
import { DEVICE_KEYS } from '@/core/records';
import { removeItem } from '@/platform/keyValueStore';
import { showToast } from '@/platform/toast';
import { palette } from '@/theme/palette';
import { colors } from '@/theme/roles';

import type { ProfileFormProps } from './forms';
import FormUpdateEmail from './FormUpdateEmail';
import FormUpdatePassword from './FormUpdatePassword';
import FormUpdateUserName from './FormUpdateUserName';
import SelectAcount from './SelectAcount';
import { stateProps } from '@/ui/a11y';
import { useBusy } from '@/ui/useBusy';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type MenuRoute = 'favoritos' | 'settingNotificaciones' | 'hacerPedido' | 'descargas';

const MENU: { title: string; icon: IconName; route: MenuRoute }[] = [
  { title: 'Favoritos', icon: 'heart-outline', route: 'favoritos' },
  { title: 'Settings notificaciones', icon: 'bell-outline', route: 'settingNotificaciones' },
  { title: 'Hacer un pedido', icon: 'movie-open-plus-outline', route: 'hacerPedido' },
  { title: 'Mis descargas', icon: 'download-outline', route: 'descargas' },
];

const FORMS = { email: FormUpdateEmail, password: FormUpdatePassword, apodo: FormUpdateUserName };
type FormName = keyof typeof FORMS;

const EMAIL_SHOWN = 15;
const PASSWORD_MASK = '***    ***';

/** The "perfil" tab: the account box for visitors, the profile for a signed-in user. */
export default function Perfil() {
  const { user, authReady, setUser, setReloadUser } = useAuth();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [showModal, setShowModal] = useState(false);
  // Each opening draws a fresh form, so "Cerrar" discards what was typed.
  const [form, setForm] = useState<{ name: FormName; opening: number } | null>(null);
  const [reload, setReload] = useState(false);
  const salida = useBusy();

  // Until the first sign-in report, a remembered user would flash the account box.
  if (!authReady) return <Loading />;
  if (!user?.email) return <SelectAcount />;

  const handleForm = (name: FormName) => {
    setForm((open) => ({ name, opening: (open?.opening ?? 0) + 1 }));
    setShowModal(true);
  };

  const handleSalir = async () => {
    if (!salida.start()) return;
    showToast('Cerrando sesion');
    if (auth.currentUser?.email) await signOut(auth).catch(() => undefined);
    await removeItem(DEVICE_KEYS.user).catch(() => undefined);
    setUser(null);
    setReloadUser((flag) => !flag);
    salida.stop();
  };

  const Form: ComponentType<ProfileFormProps> | null = form ? FORMS[form.name] : null;
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content} testID="perfil">
      <View style={styles.header}>
        <Pressable
          onPress={() => showToast('No disponible!')}
          accessibilityRole="imagebutton"
          accessibilityLabel="Foto de perfil"
          testID="perfil-avatar"
        >
          <Image source={require('../../assets/logo.png')} style={styles.avatar} />
        </Pressable>
        <Pressable
          style={styles.nameBox}
          onPress={() => handleForm('apodo')}
          accessibilityRole="button"
          accessibilityHint="Cambiar el apodo"
          testID="perfil-nombre"
        >
          <Text style={styles.name} numberOfLines={2}>
            {user.displayName || 'Anonimo'}
          </Text>
        </Pressable>
      </View>

      <View style={styles.row}>
        <Text style={styles.label}>Email:</Text>
        <Text style={styles.value} testID="perfil-email">
          {`${recortarTexto(user.email, EMAIL_SHOWN)}...`}
        </Text>
        <Pressable
          style={styles.change}
          onPress={() => handleForm('email')}
          accessibilityRole="button"
          testID="perfil-cambiar-email"
        >
          <Text style={styles.changeText}>Cambiar Email</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>Password:</Text>
        <Text style={styles.value}>{PASSWORD_MASK}</Text>
        <Pressable
          style={styles.change}
          onPress={() => handleForm('password')}
          accessibilityRole="button"
          testID="perfil-cambiar-password"
        >
          <Text style={styles.changeText}>Cambiar Password</Text>
        </Pressable>
      </View>

      <View style={styles.menu}>
        {MENU.map((item) => (
          <Pressable
            key={item.route}
            style={styles.menuRow}
            onPress={() => navigation.navigate(item.route)}
            accessibilityRole="button"
            testID={`perfil-menu-${item.route}`}
          >
            <MaterialCommunityIcons name={item.icon} size={24} color={palette.rosa} />
            <Text style={styles.menuTitle}>{item.title}</Text>
            <MaterialCommunityIcons name="chevron-right" size={24} color={palette.gris} />
          </Pressable>
        ))}
      </View>

      <Pressable
        style={styles.salir}
        onPress={handleSalir}
        accessibilityRole="button"
        {...stateProps({ busy: salida.busy })}
        testID="perfil-salir"
      >
        <Text style={styles.salirText}>cerrar sesion</Text>
      </Pressable>

      <ModalOptions
        show={showModal}
        setShow={setShowModal}
        contentModal={
          Form && form ? (
            <Form key={form.opening} setShow={setShowModal} setReload={setReload} reload={reload} />
          ) : null
        }
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: palette.fondoNegro },
  content: { padding: 20, paddingTop: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 28 },
  avatar: { width: 72, height: 72, borderRadius: 36, backgroundColor: colors.media },
  nameBox: { flex: 1, marginLeft: 16 },
  name: { color: colors.text, fontSize: 20, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  label: { color: palette.gris, fontWeight: 'bold', width: 96 },
  value: { color: colors.text, flex: 1 },
  change: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.rosa,
  },
  changeText: { color: palette.rosa, fontSize: 13 },
  menu: { marginTop: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.gris },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.gris,
  },
  menuTitle: { flex: 1, color: colors.text, fontSize: 16, marginLeft: 14 },
  salir: {
    marginTop: 32,
    minHeight: 44,
    borderRadius: 6,
    backgroundColor: palette.rosa,
    alignItems: 'center',
    justifyContent: 'center',
  },
  salirText: { color: colors.text, fontWeight: 'bold', textTransform: 'uppercase' },
});
