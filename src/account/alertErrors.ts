const MESSAGES: Record<string, string> = {
  'auth/email-already-in-use': 'El correo ya existe, Inicie sesion',
  'auth/wrong-password': 'La contraseña es invalida',
  // What projects with e-mail enumeration protection answer for a wrong password or an unknown e-mail.
  'auth/invalid-credential': 'La contraseña es invalida',
  'auth/user-not-found': 'El usuario no existe, Registrate',
  'auth/invalid-email': 'El email es Invalido',
  'auth/too-many-requests': 'Demaseados Intentos, intentelo en unos minutos',
};

/** The sign-in message for an authentication error code. */
export function alertErrors(code: string | null | undefined): string {
  return (code && Object.hasOwn(MESSAGES, code) && MESSAGES[code]) || 'Error del servidor';
}
