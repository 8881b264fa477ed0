// What keeps a service on PostgreSQL to one instance: said once at start, so whoever adds a second one knows.
import type { Settings } from './settings';

/** One line per thing that would differ between instances; none on the embedded database, which serves one. */
export function singleInstanceNotes(settings: Pick<Settings, 'databaseUrl' | 's3' | 'auth'>): string[] {
  if (!settings.databaseUrl) return [];
  const notes: string[] = [];
  if (settings.auth.standIn && !settings.auth.jwtSecret) {
    notes.push('the sign-in key is kept in DATA_DIR: more than one instance needs the same AUTH_JWT_SECRET set');
  }
  if (!settings.s3)
    notes.push('bill and release files are kept in DATA_DIR: more than one instance needs S3_BUCKET set');
  return notes;
}
