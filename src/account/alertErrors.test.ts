import { alertErrors } from './alertErrors';

test.each([
  ['auth/email-already-in-use', 'El correo ya existe, Inicie sesion'],
  ['auth/wrong-password', 'La contraseña es invalida'],
  ['auth/invalid-credential', 'La contraseña es invalida'],
  ['auth/user-not-found', 'El usuario no existe, Registrate'],
  ['auth/invalid-email', 'El email es Invalido'],
  ['auth/too-many-requests', 'Demaseados Intentos, intentelo en unos minutos'],
  ['auth/network-request-failed', 'Error del servidor'],
  ['auth/some-new-code', 'Error del servidor'],
  ['toString', 'Error del servidor'],
  ['', 'Error del servidor'],
  [null, 'Error del servidor'],
])('%p → %p', (code, message) => {
  expect(alertErrors(code)).toBe(message);
});
