// kill -9 in the middle of acknowledged writes loses none of them and leaves no calculation half written, on
// the database this suite runs on.
import { describe, expect, it } from 'vitest';
import { faultReportText, killDuringWrites, withFreshPostgres } from '../../../scripts/lib/faults';

describe('a service killed during writes', () => {
  it('keeps every acknowledged payment, reading and calculation', async () => {
    const serverUrl = process.env.DATABASE_URL?.trim();
    const run = (databaseUrl?: string) => killDuringWrites({ databaseUrl, kills: 3 });
    const report = serverUrl ? await withFreshPostgres(serverUrl, run) : await run();
    console.log(faultReportText(report));
    expect(report.acknowledged.payments).toBeGreaterThan(0);
    expect(report.acknowledged.calculations).toBeGreaterThan(0);
    expect({ missing: report.missing, halfWritten: report.halfWrittenCalculations }).toEqual({
      missing: { payments: 0, readings: 0 },
      halfWritten: 0,
    });
  }, 120_000);
});
