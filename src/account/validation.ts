// The checks of the account forms, in their order; each answers the messages to show
// under the inputs (absent where the input passed).
import { validateEmail } from '@/core/gateway';

export interface FieldMessages {
  email?: string;
  password?: string;
  userName?: string;
}

const MIN_PASSWORD = 6;
const MIN_USER_NAME = 4;

export function validarLogin(email: string, password: string): FieldMessages {
  const messages: FieldMessages = {};
  const trimmed = email.trim();
  if (trimmed === '' || password === '') messages.password = 'Contraseña mayor a 5 Caracteres';
  if (!validateEmail(trimmed)) messages.email = 'Email Invalido';
  else if (password.length < MIN_PASSWORD) messages.password = 'Contraseña mayor a 5 Caracteres';
  return messages;
}

export function validarRegistro(email: string, password: string, userName: string): FieldMessages {
  const messages: FieldMessages = {};
  if (!validateEmail(email.trim())) messages.email = 'Ingrese un email valido';
  if (password.length < MIN_PASSWORD) messages.password = 'La contraseña mayor a 5 caracteres';
  if (userName.length < MIN_USER_NAME) messages.userName = 'Mayor a 4 caracteres';
  return messages;
}

/** Recovery checks the address as typed: blanks around it make it invalid. */
export function validarRecuperacion(email: string): FieldMessages {
  return validateEmail(email) ? {} : { email: 'Email invalido' };
}

export const isValid = (messages: FieldMessages) => Object.keys(messages).length === 0;

export interface FormToast {
  text: string;
  /** Shown in the middle of the screen rather than at the bottom. */
  centred: boolean;
}

/** The password form's toasts, every failed check in order; empty when it may be sent. */
export function validarCambioPassword(actual: string, nueva: string, repetida: string): FormToast[] {
  const failed: FormToast[] = [];
  if (actual === '' || nueva === '' || repetida === '')
    failed.push({ text: 'Campos Obligatorios', centred: false });
  if (actual.length < MIN_PASSWORD) failed.push({ text: 'Campo Mayor a 5 Caracteres', centred: true });
  if (nueva !== repetida) failed.push({ text: 'Las Nueva contraseña deben ser iguales', centred: true });
  if (nueva === actual) failed.push({ text: 'Las contraseña actual no deben ser iguales', centred: true });
  return failed;
}
