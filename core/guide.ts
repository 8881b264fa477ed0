/**
 * The worked example beside the choice between the ratio and the tiered electricity split. It runs through
 * the real tariff and the real split, so the guide always shows what a calculation would produce.
 */
import { calculateElectricity, RESIDENTIAL_TIERS, type TariffBlock, type TariffLine, tieredCost } from './electricity';
import { money, parseMoney } from './money';

export type GuideHousehold = {
  kwh: number;
  ratio: string;
  tiered: string;
  difference: string;
  tierAmount: string;
  tierLines: TariffLine[];
  leftoverShare: string;
};

export type ElectricityGuide = {
  bill: string;
  mainKwh: number;
  usedKwh: number;
  wasteKwh: number;
  ratePerKwh: string;
  tierTotal: string;
  leftover: string;
  tiers: readonly TariffBlock[];
  low: GuideHousehold;
  high: GuideHousehold;
};

const LOW_KWH = 100;
const HIGH_KWH = 250;
const MAIN_KWH = 370;

export function electricityGuide(): ElectricityGuide {
  const bill = tieredCost(MAIN_KWH).amount;
  const units = [
    { unitId: 'low', consumption: LOW_KWH, occupantHouseholdId: 'low' },
    { unitId: 'high', consumption: HIGH_KWH, occupantHouseholdId: 'high' },
  ];
  const split = (method: 'ratio' | 'tiered') =>
    calculateElectricity({ splitAmount: bill, units, vacantPolicy: 'owner', method }).charges;
  const ratio = split('ratio');
  const tiered = split('tiered');
  const amountOf = (charges: typeof ratio, householdId: string) =>
    parseMoney(charges.find((charge) => charge.householdId === householdId)?.amount ?? '0');

  const household = (householdId: string, kwh: number): GuideHousehold => {
    const ratioAmount = amountOf(ratio, householdId);
    const tieredAmount = amountOf(tiered, householdId);
    const cost = tieredCost(kwh);
    const difference = tieredAmount - ratioAmount;
    return {
      kwh,
      ratio: money(ratioAmount),
      tiered: money(tieredAmount),
      difference: (difference > 0n ? '+' : '') + money(difference),
      tierAmount: cost.amount,
      tierLines: cost.lines,
      leftoverShare: money(tieredAmount - parseMoney(cost.amount)),
    };
  };
  const low = household('low', LOW_KWH);
  const high = household('high', HIGH_KWH);
  const usedKwh = LOW_KWH + HIGH_KWH;
  const tierTotal = parseMoney(low.tierAmount) + parseMoney(high.tierAmount);
  return {
    bill,
    mainKwh: MAIN_KWH,
    usedKwh,
    wasteKwh: MAIN_KWH - usedKwh,
    // The one place a float is fine: a rounded rate for reading, never used in a calculation.
    ratePerKwh: (Number(bill) / usedKwh).toFixed(2),
    tierTotal: money(tierTotal),
    leftover: money(parseMoney(bill) - tierTotal),
    tiers: RESIDENTIAL_TIERS,
    low,
    high,
  };
}
