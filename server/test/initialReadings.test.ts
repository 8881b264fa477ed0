// An initial reading is kept at three decimals, so one with more is refused, as a reading is, never rounded.
import { describe, expect, it } from 'vitest';
import { BODY_MESSAGES } from '../../contracts';
import { serviceForTests } from './lifecycle';
import { aBuilding, signUp } from './support';

// Sends initial readings through the API on both sides of the three-decimal limit. Refused values
// are tried on a unit and on a meter, which must give the same message; accepted ones are read
// back from the unit list to see what was stored.
describe('initial readings', () => {
  const service = serviceForTests();

  // 0.0004 would round to zero and 999999999.9999 up to 1000000000. 1e-7 prints in exponent form,
  // so counting digits after a decimal point in its text would find none.
  it.each([999999999.9999, 0.0004, 1e-7, 12.3456])('refuses %s on a unit and on a meter', async (initialReading) => {
    const manager = await signUp(service);
    const buildingId = await aBuilding(service, manager.token);
    const unit = await service.post(`/buildings/${buildingId}/units`, { name: 'Unit', initialReading }, manager.token);
    const meter = await service.post(
      `/buildings/${buildingId}/meters`,
      { kind: 'water_main', initialReading },
      manager.token,
    );
    for (const answer of [unit, meter]) {
      expect(answer.status, JSON.stringify(answer.body)).toBe(400);
      expect(JSON.stringify(answer.body)).toContain(BODY_MESSAGES.reading);
    }
  });

  it.each([
    { sent: 999999999.999, kept: '999999999.999' },
    { sent: 0.001, kept: '0.001' },
    { sent: 12.5, kept: '12.500' },
    { sent: 1000000000, kept: '1000000000.000' },
  ])('keeps $sent as $kept', async ({ sent, kept }) => {
    const manager = await signUp(service);
    const buildingId = await aBuilding(service, manager.token);
    const unit = await service.post(
      `/buildings/${buildingId}/units`,
      { name: 'Unit', initialReading: sent },
      manager.token,
    );
    expect(unit.status, JSON.stringify(unit.body)).toBe(201);
    const units = await service.get(`/buildings/${buildingId}/units`, manager.token);
    // Three decimals are kept as text: 12.5 comes back as '12.500', and a plain number would give
    // '12.5' and fail.
    expect(String(units.body[0].initial_reading)).toBe(kept);
  });
});
