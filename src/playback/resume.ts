// Viewing positions as the player stores them; the record is read with `parseResume`.

/** Above this stored position the player asks whether to continue. */
export const RESUME_THRESHOLD_MS = 60092;

/** The watched share of a status, a whole number from 0 to 100 as text. */
export function porcentajeTranscurrido(positionMillis: number, durationMillis: number): string {
  const share = Math.round((positionMillis / durationMillis) * 100);
  return String(Math.min(100, Math.max(0, share)));
}
