import { verifyBeforeUpdateEmail } from 'firebase/auth';

import { auth, updateEmail, type GatewayResult } from '@/core/gateway';

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : null;

/**
 * Changes the signed-in user's e-mail. Projects with e-mail enumeration protection refuse
 * a direct change; then the service mails a link to the new address, and the change
 * happens when it is opened (`verificacionEnviada`).
 */
export async function cambiarEmail(email: string): Promise<GatewayResult<{ verificacionEnviada: boolean }>> {
  const direct = await updateEmail(email);
  if (direct.statusResponse || errorCode(direct.error) !== 'auth/operation-not-allowed') {
    return { ...direct, verificacionEnviada: false };
  }
  try {
    const user = auth.currentUser;
    if (!user) throw new Error('No user is signed in.');
    await verifyBeforeUpdateEmail(user, email);
    return { statusResponse: true, error: null, verificacionEnviada: true };
  } catch (error) {
    return { statusResponse: false, error, verificacionEnviada: false };
  }
}
