/*
 * Schemas for saving a bill, calculating it and attaching its file. Amounts and dates of a saved
 * bill travel as text with "" for not filled in, so a bill with nothing but its utility passes.
 * The method is matched against the full list of methods, not against the chosen utility.
 */
import { z } from 'zod';

import { ALLOCATION_METHODS, ARREARS_HANDLINGS, BILL_FILE_MAX_BYTES, BILL_FILE_TYPES, UTILITIES } from '../constants';
import { AMOUNT_PATTERN, optionalAmount, optionalDate, text, trimmed, uuid } from './rules';
import { billVersion } from './version';

export const saveBillBody = z.object({
  utility: z.enum(UTILITIES),
  billNo: trimmed(60).default(''),
  issueDate: optionalDate.default(''),
  dueDate: optionalDate.default(''),
  costPerM3: optionalAmount.default(''),
  // "" stands for the utility's default method, resolved when the bill is calculated.
  allocationMethod: z.enum([...ALLOCATION_METHODS, '']).default(''),
  total: optionalAmount.default(''),
  arrears: optionalAmount.default(''),
  version: billVersion,
});

/**
 * Text is trimmed and stays text, a number stays a number: " 150.50 " becomes "150.50" and 0 stays
 * 0.
 */
export const moveOutEstimateBody = z.object({
  householdId: uuid,
  estimate: z.union([z.string().trim().regex(AMOUNT_PATTERN), z.number().min(0)]),
});

export const calculateBody = z.object({
  arrearsHandling: z.enum(ARREARS_HANDLINGS).optional(),
  moveOutEstimates: z.array(moveOutEstimateBody).max(50).optional(),
});

/**
 * Size is a whole number of bytes from 1 up to and including the maximum.
 */
export const billUploadBody = z.object({
  contentType: z.enum(BILL_FILE_TYPES),
  size: z.number().int().gt(0).max(BILL_FILE_MAX_BYTES),
});

export const attachBillFileBody = z.object({
  path: text(300).min(1),
});

export type SaveBillBody = z.input<typeof saveBillBody>;
export type MoveOutEstimateBody = z.input<typeof moveOutEstimateBody>;
export type CalculateBody = z.input<typeof calculateBody>;
export type BillUploadBody = z.input<typeof billUploadBody>;
export type AttachBillFileBody = z.input<typeof attachBillFileBody>;
