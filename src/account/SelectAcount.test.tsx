import { act, screen, waitFor } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';

import { auth, firebase } from '@/core/gateway';
import { alertLog } from '@/platform/alerts';
import { toastLog } from '@/platform/toast';
import { interceptNetwork, type Network } from '@/testing/network';
import { uniqueEmail } from '@/testing/backend';

import { createAccount, messageOf, oobCodes, openPerfil, press, type } from '@/testing/account';
import { resetApp } from '@/testing/reset';

let network: Network | undefined;
beforeEach(() => resetApp());
afterEach(() => {
  network?.restore();
  network = undefined;
});
afterAll(() => deleteApp(firebase));

const heading = {
  select: 'Diversion y Entretenimiento en Familia!',
  auth: 'Peliculas, series y mucho mas',
  register: 'Uneté y encuentra contenido exclusivo',
  recovery: '¡Recupera tu cuenta aqui!',
};

describe('the account box', () => {
  test.each([
    ['select', 'select-registrate', 'register'],
    ['select', 'select-iniciar-sesion', 'auth'],
    ['auth', 'login-volver', 'select'],
    ['auth', 'login-registrate', 'register'],
    ['auth', 'login-olvide', 'recovery'],
    ['register', 'registro-volver', 'select'],
    ['register', 'registro-iniciar-sesion', 'auth'],
    ['register', 'registro-olvide', 'recovery'],
    ['recovery', 'recuperar-volver', 'select'],
  ] as const)('from %s, %s leads to %s', async (from, control, to) => {
    await openPerfil();
    const route = { select: [], auth: ['select-iniciar-sesion'], register: ['select-registrate'] };
    const path = from === 'recovery' ? ['select-iniciar-sesion', 'login-olvide'] : route[from];
    await screen.findByText(heading.select);
    for (const step of path) press(step);
    await screen.findByText(heading[from]);
    press(control);
    expect(screen.getByText(heading[to])).toBeTruthy();
  });

  test('"Descargas" opens the downloads route', async () => {
    await openPerfil();
    press('select-descargas');
    expect(await screen.findByText('Tu Mundo Sin Conexion 🌍 !')).toBeTruthy();
  });

  test('a form left with VOLVER comes back empty', async () => {
    await openPerfil();
    press('select-iniciar-sesion');
    type('login-email', 'ana@zelvo.test');
    type('login-password', 'abc');
    press('login-enviar');
    expect(messageOf('login-password')).toBe('Contraseña mayor a 5 Caracteres');
    press('login-volver');
    press('select-iniciar-sesion');
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(messageOf('login-password')).toBeNull();
  });

  test('the eye shows and hides the password', async () => {
    await openPerfil();
    press('select-registrate');
    expect(screen.getByTestId('registro-password').props.secureTextEntry).toBe(true);
    press('registro-password-ojo');
    expect(screen.getByTestId('registro-password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();
  });
});

describe('sign-in', () => {
  test.each([
    [
      'an empty e-mail and a long password',
      '',
      'secreto-1',
      'Email Invalido',
      'Contraseña mayor a 5 Caracteres',
    ],
    ['blanks for the e-mail', '   ', 'secreto-1', 'Email Invalido', 'Contraseña mayor a 5 Caracteres'],
    ['an invalid e-mail and a short password', 'ana@zelvo', 'abc', 'Email Invalido', null],
    ['a valid e-mail and no password', 'ana@zelvo.test', '', null, 'Contraseña mayor a 5 Caracteres'],
    ['a valid e-mail and 5 characters', 'ana@zelvo.test', '12345', null, 'Contraseña mayor a 5 Caracteres'],
    ['both empty', '', '', 'Email Invalido', 'Contraseña mayor a 5 Caracteres'],
  ])(
    '%s is refused before anything is sent',
    async (_case, email, password, emailMessage, passwordMessage) => {
      await openPerfil();
      press('select-iniciar-sesion');
      type('login-email', email);
      type('login-password', password);
      press('login-enviar');
      expect(messageOf('login-email')).toBe(emailMessage);
      expect(messageOf('login-password')).toBe(passwordMessage);
      expect(screen.queryByTestId('login-enviar-ocupado')).toBeNull();
      // What was typed stays.
      expect(screen.getByTestId('login-email').props.value).toBe(email);
    },
  );

  test('an e-mail with blanks around it signs in; the profile replaces the box', async () => {
    const account = await createAccount('secreto-1', 'Ana');
    await openPerfil();
    press('select-iniciar-sesion');
    type('login-email', `  ${account.email.toUpperCase()}  `);
    type('login-password', account.password);
    press('login-enviar');
    expect(await screen.findByTestId('perfil')).toBeTruthy();
    expect(auth.currentUser?.email).toBe(account.email);
  });

  test('a password of six blanks is sent as typed', async () => {
    const account = await createAccount('      ');
    await openPerfil();
    press('select-iniciar-sesion');
    type('login-email', account.email);
    type('login-password', '      ');
    press('login-enviar');
    expect(await screen.findByTestId('perfil')).toBeTruthy();
  });

  test.each([
    ['a wrong password', true],
    ['an unknown e-mail', false],
  ])('%s shows "La contraseña es invalida" and keeps the form', async (_case, known) => {
    const email = known ? (await createAccount('secreto-1')).email : uniqueEmail('nadie');
    await openPerfil();
    press('select-iniciar-sesion');
    type('login-email', email);
    type('login-password', 'otra-clave');
    press('login-enviar');
    await waitFor(() => expect(messageOf('login-password')).toBe('La contraseña es invalida'));
    expect(screen.queryByTestId('login-enviar-ocupado')).toBeNull();
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(auth.currentUser).toBeNull();
  });

  test('no network: "Error del servidor", and the button is free again', async () => {
    network = interceptNetwork();
    network.fail((_body, url) => url.includes('accounts:signInWithPassword'));
    await openPerfil();
    press('select-iniciar-sesion');
    type('login-email', uniqueEmail('sinred'));
    type('login-password', 'secreto-1');
    press('login-enviar');
    expect(screen.getByTestId('login-enviar-ocupado')).toBeTruthy();
    await waitFor(() => expect(messageOf('login-password')).toBe('Error del servidor'));
    expect(screen.queryByTestId('login-enviar-ocupado')).toBeNull();
  });
});

describe('registration', () => {
  test.each([
    [
      'all empty',
      '',
      '',
      '',
      ['Ingrese un email valido', 'La contraseña mayor a 5 caracteres', 'Mayor a 4 caracteres'],
    ],
    ['a 3-character name', 'ana@zelvo.test', 'secreto-1', 'Ana', [null, null, 'Mayor a 4 caracteres']],
    [
      'a short password',
      'ana@zelvo.test',
      '12345',
      'Anita',
      [null, 'La contraseña mayor a 5 caracteres', null],
    ],
    ['an invalid e-mail', 'ana@@zelvo.test', 'secreto-1', 'Anita', ['Ingrese un email valido', null, null]],
    [
      'blanks inside the e-mail',
      'an a@zelvo.test',
      'secreto-1',
      'Anita',
      ['Ingrese un email valido', null, null],
    ],
  ])('%s is refused before anything is sent', async (_case, email, password, name, expected) => {
    await openPerfil();
    press('select-registrate');
    type('registro-email', email);
    type('registro-password', password);
    type('registro-nombre', name);
    press('registro-enviar');
    expect([
      messageOf('registro-email'),
      messageOf('registro-password'),
      messageOf('registro-nombre'),
    ]).toEqual(expected);
    expect(screen.queryByTestId('registro-enviar-ocupado')).toBeNull();
    expect(screen.getByTestId('registro-nombre').props.value).toBe(name);
  });

  test('a 4-character name and a trimmed e-mail make the account, named as typed', async () => {
    const email = uniqueEmail('nueva');
    await openPerfil();
    press('select-registrate');
    type('registro-email', ` ${email} `);
    type('registro-password', 'secreto-1');
    type('registro-nombre', 'Lu <b>');
    press('registro-enviar');
    expect(screen.getByTestId('registro-enviar-ocupado')).toBeTruthy();
    await screen.findByTestId('perfil');
    // The profile shows the name once the shared state has it.
    expect(await screen.findByText('Lu <b>')).toBeTruthy();
    expect(auth.currentUser).toMatchObject({ email, displayName: 'Lu <b>' });
  });

  test('a name that cannot be saved is said so; the account is made and shown', async () => {
    network = interceptNetwork();
    network.fail((body, url) => url.includes('accounts:update') && body.includes('Anita'));
    const email = uniqueEmail('sinnombre');
    await openPerfil();
    press('select-registrate');
    type('registro-email', email);
    type('registro-password', 'secreto-1');
    type('registro-nombre', 'Anita');
    press('registro-enviar');
    await waitFor(() =>
      expect(toastLog()).toEqual([
        'Tu cuenta fue creada, pero no se pudo guardar tu nombre. Cambialo en tu perfil',
      ]),
    );
    expect(network.sent.some((r) => r.url.includes('accounts:update'))).toBe(true);
    expect(await screen.findByText('Anonimo')).toBeTruthy();
    expect(auth.currentUser).toMatchObject({ email, displayName: null });
  });

  test('an address already registered says so and frees the button', async () => {
    const { email } = await createAccount('secreto-1');
    await openPerfil();
    press('select-registrate');
    type('registro-email', email);
    type('registro-password', 'secreto-2');
    type('registro-nombre', 'Otra');
    press('registro-enviar');
    await waitFor(() => expect(messageOf('registro-email')).toBe('Esta cuenta ya esta registrada'));
    expect(screen.queryByTestId('registro-enviar-ocupado')).toBeNull();
  });

  test('any other failure ends the busy state with "Error del servidor"', async () => {
    network = interceptNetwork();
    network.fail((_body, url) => url.includes('accounts:signUp'));
    await openPerfil();
    press('select-registrate');
    type('registro-email', uniqueEmail('caida'));
    type('registro-password', 'secreto-1');
    type('registro-nombre', 'Anita');
    press('registro-enviar');
    await waitFor(() => expect(messageOf('registro-password')).toBe('Error del servidor'));
    expect(screen.queryByTestId('registro-enviar-ocupado')).toBeNull();
    expect(screen.getByTestId('registro-email').props.value).toMatch(/^caida/);
  });
});

describe('recovery', () => {
  const openRecovery = async () => {
    await openPerfil();
    press('select-iniciar-sesion');
    press('login-olvide');
  };

  test('an address with blanks around it is refused, though sign-in would take it', async () => {
    await openRecovery();
    type('recuperar-email', ' ana@zelvo.test ');
    press('recuperar-enviar');
    expect(messageOf('recuperar-email')).toBe('Email invalido');
    expect(screen.queryByTestId('recuperar-enviar-ocupado')).toBeNull();
    expect(alertLog()).toEqual([]);
  });

  test('a valid address gets "Email enviado", the form stays, and the service holds the reset code', async () => {
    const { email } = await createAccount('secreto-1');
    await openRecovery();
    type('recuperar-email', email);
    press('recuperar-enviar');
    await waitFor(() =>
      expect(alertLog()).toEqual([
        {
          title: 'Email enviado',
          message: 'Se enviado un email con las instrucciones para recuperar la contraseña. ',
          buttons: ['OK'],
        },
      ]),
    );
    expect(screen.getByText(heading.recovery)).toBeTruthy();
    expect(screen.queryByTestId('recuperar-enviar-ocupado')).toBeNull();
    const codes = await oobCodes();
    expect(codes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  test('a failure shows its alert without a message', async () => {
    network = interceptNetwork();
    network.fail((_body, url) => url.includes('accounts:sendOobCode'));
    await openRecovery();
    type('recuperar-email', uniqueEmail('perdida'));
    press('recuperar-enviar');
    await waitFor(() => expect(alertLog()).toHaveLength(1));
    expect(alertLog()[0]).toEqual({
      title: 'Email invalido o no pertenece a ningun usuario',
      message: undefined,
      buttons: ['OK'],
    });
    await act(async () => undefined);
    expect(screen.queryByTestId('recuperar-enviar-ocupado')).toBeNull();
  });
});
