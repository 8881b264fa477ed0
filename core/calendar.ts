/**
 * The Jalali (solar Hijri) calendar: conversion to and from the Gregorian calendar by Borkowski's arithmetic
 * method, month lengths, ISO date texts and the month grid of the date picker. Pure day arithmetic; no time
 * zone enters except in `jalaliYearMonth`, which reads the device's local date of a moment.
 */

export type JalaliDate = { year: number; month: number; day: number };
export type GregorianDate = { year: number; month: number; day: number };
/** Weeks from Saturday to Friday, 7 cells each; null is an empty cell. */
export type MonthGrid = (number | null)[][];

/** Jalali years at which the leap pattern of the 33-year cycles shifts; they cover the years -61 to 3177. */
const BREAKS = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394, 2456, 3178,
] as const;

/** Whole-number division towards zero, and the remainder whose sign follows the dividend. */
const div = (a: number, b: number): number => Math.trunc(a / b);
const mod = (a: number, b: number): number => a - div(a, b) * b;

/** Day number (Julian day) of a Gregorian date. */
function g2d(gy: number, gm: number, gd: number): number {
  const a = div(gm - 8, 6);
  const d = div((gy + a + 100100) * 1461, 4) + div(153 * mod(gm + 9, 12) + 2, 5) + gd - 34840408;
  return d - div(div(gy + 100100 + a, 100) * 3, 4) + 752;
}

function d2g(d: number): GregorianDate {
  let j = 4 * d + 139361631;
  j = j + div(div(4 * d + 183187720, 146097) * 3, 4) * 4 - 3908;
  const i = div(mod(j, 1461), 4) * 5 + 308;
  const day = div(mod(i, 153), 5) + 1;
  const month = mod(div(i, 153), 12) + 1;
  const year = div(j, 1461) - 100100 + div(8 - month, 6);
  return { year, month, day };
}

type YearFacts = {
  /** Years since the last leap year: 0 in a leap year. */
  leap: number;
  gy: number;
  /** Day 1 of month 1 falls on this day of March of `gy`. */
  march: number;
};

function jalCal(jy: number): YearFacts {
  const gy = jy + 621;
  let leapJ = -14;
  let jp: number = BREAKS[0];
  let jump = 0;
  for (let index = 1; index < BREAKS.length; index += 1) {
    const jm = BREAKS[index] as number;
    jump = jm - jp;
    if (jy < jm) break;
    leapJ = leapJ + div(jump, 33) * 8 + div(mod(jump, 33), 4);
    jp = jm;
  }
  let n = jy - jp;
  leapJ = leapJ + div(n, 33) * 8 + div(mod(n, 33) + 3, 4);
  if (mod(jump, 33) === 4 && jump - n === 4) leapJ += 1;
  const leapG = div(gy, 4) - div((div(gy, 100) + 1) * 3, 4) - 150;
  const march = 20 + leapJ - leapG;
  if (jump - n < 6) n = n - jump + div(jump + 4, 33) * 33;
  let leap = mod(mod(n + 1, 33) - 1, 4);
  if (leap === -1) leap = 4;
  return { leap, gy, march };
}

export function toJalali(gy: number, gm: number, gd: number): JalaliDate {
  const d = g2d(gy, gm, gd);
  let jy = d2g(d).year - 621;
  const facts = jalCal(jy);
  let k = d - g2d(jy + 621, 3, facts.march);
  if (k >= 0) {
    if (k <= 185) return { year: jy, month: 1 + div(k, 31), day: mod(k, 31) + 1 };
    k -= 186;
  } else {
    // Before Nowruz: the last months of the previous Jalali year.
    jy -= 1;
    k += 179;
    if (facts.leap === 1) k += 1;
  }
  return { year: jy, month: 7 + div(k, 30), day: mod(k, 30) + 1 };
}

/** Days beyond the month's length are not rejected: they run on into the following month. */
export function toGregorian(jy: number, jm: number, jd: number): GregorianDate {
  const facts = jalCal(jy);
  const before = jm <= 6 ? (jm - 1) * 31 : 186 + (jm - 7) * 30;
  return d2g(g2d(facts.gy, 3, facts.march) + before + jd - 1);
}

export function isJalaliLeapYear(jy: number): boolean {
  return jalCal(jy).leap === 0;
}

export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  return isJalaliLeapYear(jy) ? 30 : 29;
}

/** The Jalali month holding the moment's local calendar date (the device's time zone). */
export function jalaliYearMonth(moment: Date = new Date()): { year: number; month: number } {
  const { year, month } = toJalali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  return { year, month };
}

const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

function gregorianMonthLength(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Null unless the text is exactly YYYY-MM-DD and names a real Gregorian date. */
export function isoToJalali(text: string): JalaliDate | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > gregorianMonthLength(year, month)) return null;
  return toJalali(year, month, day);
}

export function jalaliToIso(jy: number, jm: number, jd: number): string {
  const { year, month, day } = toGregorian(jy, jm, jd);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function jalaliMonthGrid(jy: number, jm: number): MonthGrid {
  const first = toGregorian(jy, jm, 1);
  // Day number 0 fell on a Monday, so Sunday = 0 is (d + 1) mod 7.
  const weekday = (((g2d(first.year, first.month, first.day) + 1) % 7) + 7) % 7;
  const cells: (number | null)[] = Array.from({ length: (weekday + 1) % 7 }, () => null);
  const length = jalaliMonthLength(jy, jm);
  for (let day = 1; day <= length; day += 1) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: MonthGrid = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}
