import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';

import { auth, firebase, recortarTexto } from '@/core/gateway';
import { notifyMeKey } from '@/core/records';
import { pushControl, unsubscribeFromTopic } from '@/platform/pushMessaging';
import { toastLog } from '@/platform/toast';
import { seed, uniqueEmail } from '@/testing/backend';

import { createAccount, oobCodes, openPerfil, press, type } from '@/testing/account';
import { resetApp } from '@/testing/reset';
import { openedRoute } from '@/testing/personal';

beforeEach(() => resetApp());
afterAll(() => deleteApp(firebase));

/** A user the device remembers from an earlier sign-in; the service has nobody. */
const rememberUser = (email: string, displayName: string | null = 'Ana') =>
  AsyncStorage.setItem('user', JSON.stringify({ uid: 'u-recordado', email, displayName }));

/** A real account, signed in, with the app on its profile. */
async function signedInProfile(displayName = 'Ana') {
  const account = await createAccount('secreto-1', displayName);
  await signInWithEmailAndPassword(auth, account.email, account.password);
  await openPerfil();
  await screen.findByTestId('perfil');
  return account;
}

const shownEmail = () => screen.getByTestId('perfil-email').props.children as string;

describe('the profile view', () => {
  test.each([
    ['an address of 15 characters shows whole', 'abcdefgh@zel.co', 'abcdefgh@zel.co'],
    ['one of 16 keeps its first 14', 'abcdefghi@zel.co', 'abcdefghi@zel.'],
  ])('%s, then "..."', async (_case, email, cut) => {
    await rememberUser(email);
    await openPerfil();
    await screen.findByTestId('perfil');
    expect(shownEmail()).toBe(`${cut}...`);
  });

  test.each([null, ''])('a user with display name %p is "Anonimo"', async (displayName) => {
    await rememberUser('ana@zelvo.test', displayName);
    await openPerfil();
    expect(await screen.findByText('Anonimo')).toBeTruthy();
    expect(screen.getByText('***    ***')).toBeTruthy();
  });

  test('the avatar is not for changing', async () => {
    await rememberUser('ana@zelvo.test');
    await openPerfil();
    press('perfil-avatar');
    expect(toastLog()).toEqual(['No disponible!']);
  });

  test.each(['favoritos', 'settingNotificaciones', 'hacerPedido', 'descargas'])(
    'the menu opens %s',
    async (route) => {
      await rememberUser('ana@zelvo.test');
      await openPerfil();
      await screen.findByTestId('perfil');
      press(`perfil-menu-${route}`);
      await waitFor(() => expect(openedRoute(route)).toBeDefined());
    },
  );
});

describe('the password form', () => {
  test.each([
    [
      'all empty',
      ['', '', ''],
      ['Campos Obligatorios', 'Campo Mayor a 5 Caracteres', 'Las contraseña actual no deben ser iguales'],
    ],
    [
      'a new password equal to the current one',
      ['secreto-1', 'secreto-1', 'secreto-1'],
      ['Las contraseña actual no deben ser iguales'],
    ],
    [
      'a short current password and different repetitions',
      ['abc', 'nueva-1', 'nueva-2'],
      ['Campo Mayor a 5 Caracteres', 'Las Nueva contraseña deben ser iguales'],
    ],
    [
      'no current password',
      ['', 'nueva-1', 'nueva-1'],
      ['Campos Obligatorios', 'Campo Mayor a 5 Caracteres'],
    ],
  ])('%s: the toasts, and nothing is sent', async (_case, [actual, nueva, repetida], toasts) => {
    await rememberUser('ana@zelvo.test');
    await openPerfil();
    press('perfil-cambiar-password');
    type('cambio-password-actual', actual);
    type('cambio-password-nueva', nueva);
    type('cambio-password-repetida', repetida);
    press('cambio-password-actualizar');
    expect(toastLog()).toEqual(toasts);
    expect(screen.queryByTestId('cambio-password-actualizar-ocupado')).toBeNull();
    expect(screen.getByTestId('cambio-password-repetida').props.value).toBe(repetida);
  });

  test('one eye shows both new passwords', async () => {
    await rememberUser('ana@zelvo.test');
    await openPerfil();
    press('perfil-cambiar-password');
    press('cambio-password-repetida-ojo');
    expect(screen.getByTestId('cambio-password-nueva').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('cambio-password-repetida').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('cambio-password-actual').props.secureTextEntry).toBe(true);
  });

  test('a wrong current password is refused and the form keeps what was typed', async () => {
    await signedInProfile();
    press('perfil-cambiar-password');
    type('cambio-password-actual', 'no-es-la-mia');
    type('cambio-password-nueva', 'nueva-clave');
    type('cambio-password-repetida', 'nueva-clave');
    press('cambio-password-actualizar');
    await waitFor(() => expect(toastLog()).toEqual(['Contraseña Incorrecta']));
    expect(screen.getByTestId('form-password')).toBeTruthy();
    expect(screen.queryByTestId('cambio-password-actualizar-ocupado')).toBeNull();
  });

  test('a change keeps the user signed in, whose own records still read; the old password is refused', async () => {
    // The settings screen waits for the settings document, which names the collections.
    await seed({ 'settingsZelvo/s': { key: '6.0.0', dbp: 'peliculasZelvo' } });
    const { email } = await signedInProfile();
    press('perfil-cambiar-password');
    type('cambio-password-actual', 'secreto-1');
    type('cambio-password-nueva', 'nueva-clave');
    type('cambio-password-repetida', 'nueva-clave');
    press('cambio-password-actualizar');
    await waitFor(() => expect(toastLog()).toEqual(['Se actualizo tu Contraseña']));
    expect(screen.queryByTestId('form-password')).toBeNull();
    expect(auth.currentUser).toMatchObject({ email });
    expect(screen.getByTestId('perfil')).toBeTruthy();
    expect(shownEmail()).toBe(`${recortarTexto(email, 15)}...`);
    // The rules let only the signed-in owner make and read the settings record.
    press('perfil-menu-settingNotificaciones');
    expect(await screen.findByTestId('setting-todas')).toBeTruthy();

    await expect(signInWithEmailAndPassword(auth, email, 'secreto-1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(signInWithEmailAndPassword(auth, email, 'nueva-clave')).resolves.toBeTruthy();
  });
});

describe('the name form', () => {
  test.each([
    ['a new name', 'Ana Lucía'],
    ['a name with markup, drawn as text', '<script>alert(1)</script>'],
    ['a 1,000-character name', 'n'.repeat(1000)],
  ])('%s is saved and shown', async (_case, name) => {
    await signedInProfile();
    press('perfil-nombre');
    type('cambio-apodo-nombre', name);
    press('cambio-apodo-actualizar');
    expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.queryByTestId('form-apodo')).toBeNull();
    expect(auth.currentUser?.displayName).toBe(name);
  });

  test('an empty name is sent too, and shows "Anonimo"', async () => {
    await signedInProfile('Ana');
    press('perfil-nombre');
    press('cambio-apodo-actualizar');
    expect(await screen.findByText('Anonimo')).toBeTruthy();
  });

  test('a refused change says so; "Cerrar" discards what was typed', async () => {
    // Nobody is signed in at the service: the device only remembers the user.
    await rememberUser('ana@zelvo.test');
    await openPerfil();
    press('perfil-nombre');
    type('cambio-apodo-nombre', 'Otro');
    press('cambio-apodo-actualizar');
    await waitFor(() => expect(toastLog()).toEqual(['Error al actualizar el Apodo']));
    expect(screen.getByTestId('cambio-apodo-nombre').props.value).toBe('Otro');
    press('cambio-apodo-cerrar');
    expect(screen.queryByTestId('form-apodo')).toBeNull();
    press('perfil-nombre');
    expect(screen.getByTestId('cambio-apodo-nombre').props.value).toBe('');
  });
});

describe('the e-mail form', () => {
  const changeEmail = (email: string, password: string) => {
    press('perfil-cambiar-email');
    type('cambio-email-nuevo', email);
    type('cambio-email-password', password);
    press('cambio-email-actualizar');
  };

  test('a change shows the new address and the device remembers it', async () => {
    await signedInProfile();
    const nuevo = uniqueEmail(`nuevo-${Date.now().toString(36)}`);
    changeEmail(nuevo, 'secreto-1');
    await waitFor(() => expect(shownEmail()).toBe(`${recortarTexto(nuevo, 15)}...`));
    expect(screen.queryByTestId('form-email')).toBeNull();
    expect(auth.currentUser?.email).toBe(nuevo);
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toMatchObject({ email: nuevo });
  });

  test.each([
    ['a wrong password', 'otra@zelvo.test', 'no-es-la-mia', 'Contraseña Incorrecta'],
    ['an address the service refuses', ' no es un email ', 'secreto-1', 'error'],
  ])('%s: a toast, and the form stays', async (_case, email, password, toast) => {
    const { email: before } = await signedInProfile();
    changeEmail(email, password);
    await waitFor(() => expect(toastLog()).toEqual([toast]));
    expect(screen.getByTestId('cambio-email-nuevo').props.value).toBe(email);
    expect(screen.queryByTestId('cambio-email-actualizar-ocupado')).toBeNull();
    expect(auth.currentUser?.email).toBe(before);
  });

  test('a project that demands verification gets the verification mail for the new address', async () => {
    const { email: before } = await signedInProfile();
    // What a project with e-mail enumeration protection answers; the local emulator allows the change.
    const realFetch = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const body = typeof init?.body === 'string' ? init.body : '';
      if (url.includes('accounts:update') && body.includes('"email"')) {
        const message = 'OPERATION_NOT_ALLOWED : Please verify the new email before changing email.';
        return new Response(JSON.stringify({ error: { code: 400, message } }), { status: 400 });
      }
      return realFetch(input, init);
    };
    try {
      const nuevo = uniqueEmail(`verificar-${Date.now().toString(36)}`);
      changeEmail(nuevo, 'secreto-1');
      await waitFor(() =>
        expect(toastLog()).toEqual(['Te enviamos un email para confirmar el nuevo correo']),
      );
      expect(screen.queryByTestId('form-email')).toBeNull();
      expect(auth.currentUser?.email).toBe(before);
      expect(await oobCodes()).toContainEqual(
        expect.objectContaining({ requestType: 'VERIFY_AND_CHANGE_EMAIL', newEmail: nuevo }),
      );
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('sign-out', () => {
  test('drops the user and its topic, keeps what belongs to the device, and shows the account box', async () => {
    for (const topic of await pushControl.subscriptions()) await unsubscribeFromTopic(topic);
    await AsyncStorage.multiSet([
      ['descargas', '[]'],
      [notifyMeKey('p1'), JSON.stringify({ notificarme: true })],
      ['peli-00001', JSON.stringify({ positionMillis: 70000 })],
    ]);
    await signedInProfile();
    const uid = auth.currentUser!.uid;
    await waitFor(async () => expect(await pushControl.subscriptions()).toContain(uid));

    press('perfil-salir');
    expect(await screen.findByText('Diversion y Entretenimiento en Familia!')).toBeTruthy();
    expect(toastLog()).toEqual(['Cerrando sesion']);
    expect(auth.currentUser).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(
      (await AsyncStorage.multiGet(['descargas', notifyMeKey('p1'), 'peli-00001'])).map(([, v]) => v),
    ).toEqual(['[]', JSON.stringify({ notificarme: true }), JSON.stringify({ positionMillis: 70000 })]);
    await waitFor(async () => expect(await pushControl.subscriptions()).not.toContain(uid));
    expect(await pushControl.subscriptions()).toEqual(expect.arrayContaining(['peliculas', 'zelvo']));
  });

  test('a user the device only remembers is signed out too', async () => {
    await rememberUser('ana@zelvo.test');
    await openPerfil();
    press('perfil-salir');
    expect(await screen.findByText('Diversion y Entretenimiento en Familia!')).toBeTruthy();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});
