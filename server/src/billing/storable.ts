// A calculation's figures must fit their columns: money in numeric(14,2) and consumption in numeric(15,3), both
// 12 integer digits. Inputs within their own bounds can still multiply or add past that (a price of 1e9 per m³,
// a large bill plus as large arrears); such a result is refused before anything is stored.
import type { CalculationResult } from '../../../core/bill';
import { ServiceError } from '../http/errors';
import { fitsStorage } from './money';

const fits = (text: string | null) => text === null || fitsStorage(text);

export function requireStorableResult(result: CalculationResult): void {
  const figures = [
    result.splitAmount,
    result.arrearsAmount,
    result.pumpAmount,
    result.unallocatedConsumption,
    ...result.charges.flatMap((charge) => [charge.amount, charge.consumption]),
  ];
  if (figures.every(fits)) return;
  const message = 'the calculated amounts are too large to keep; check the bill and the readings';
  throw new ServiceError('BAD_REQUEST', message, { issues: [{ path: '', message }] });
}
