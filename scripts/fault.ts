// `npm run fault`: kills the service during a stream of acknowledged writes and restarts it, on the embedded
// database and, with DATABASE_URL, on PostgreSQL (a database of its own, made and dropped on that server);
// prints what was lost. Exits with 1 when anything acknowledged is missing or half written.
import { faultReportText, killDuringWrites, withFreshPostgres } from './lib/faults';

async function main(): Promise<number> {
  const kills = Number(process.env.FAULT_KILLS ?? 4);
  const log = (line: string) => console.log(line);
  const reports = [await killDuringWrites({ kills, log })];
  const serverUrl = process.env.DATABASE_URL?.trim();
  if (serverUrl)
    reports.push(await withFreshPostgres(serverUrl, (url) => killDuringWrites({ databaseUrl: url, kills, log })));
  else console.log('PostgreSQL: skipped (set DATABASE_URL to a server the script may create a database on)');
  let lost = false;
  for (const report of reports) {
    console.log(faultReportText(report));
    if (report.missing.payments || report.missing.readings || report.halfWrittenCalculations) lost = true;
  }
  return lost ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('fault:', error);
    process.exit(1);
  },
);
