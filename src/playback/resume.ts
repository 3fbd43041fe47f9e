// Viewing positions as the player stores them and the detail pages show them.
import { parseResume, type ResumeRecord } from '@/core/records';

/** Above this stored position the player asks whether to continue. */
export const RESUME_THRESHOLD_MS = 60092;

/**
 * A stored viewing position, or null. Beyond the record's shape, a negative position or a
 * percentage that is not a whole number from 0 to 100 means the record cannot be trusted.
 */
export function readResumeRecord(text: string | null): ResumeRecord | null {
  const record = parseResume(text);
  if (!record || record.positionMillis < 0) return null;
  const { porcentajeTranscurrido } = record;
  if (porcentajeTranscurrido === undefined) return record;
  if (!/^\d{1,3}$/.test(porcentajeTranscurrido) || Number(porcentajeTranscurrido) > 100) return null;
  return record;
}

/** The watched share of a status, a whole number from 0 to 100 as text. */
export function porcentajeTranscurrido(positionMillis: number, durationMillis: number): string {
  const share = Math.round((positionMillis / durationMillis) * 100);
  return String(Math.min(100, Math.max(0, share)));
}
