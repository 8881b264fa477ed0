// The browser's first page ships only the texts its own modules name, made from fa.json by
// scripts/first-page-texts.mjs (a test keeps the two in step); the signed-in area brings the rest (./all.ts).
import first from './firstPage.json';
import type { ShippedTexts } from './shipped';

export const shippedTexts: ShippedTexts = first;
