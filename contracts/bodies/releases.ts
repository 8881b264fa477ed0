// The service's release upload; the app never sends these, but they bound what the release list can hold.
import { z } from 'zod';

import { APP_ABIS, APP_RELEASE_MAX_BYTES, APP_RELEASE_NOTES_MAX_LENGTH, APP_VERSION_PATTERN } from '../constants';
import { text, trimmed } from './rules';

const version = z.string().regex(APP_VERSION_PATTERN);

export const appReleaseUploadBody = z.object({
  abi: z.enum(APP_ABIS),
  version,
  size: z.number().int().gt(0).max(APP_RELEASE_MAX_BYTES),
});

export const attachAppReleaseBody = z.object({
  path: text(300).min(1),
  abi: z.enum(APP_ABIS),
  version,
  notes: trimmed(APP_RELEASE_NOTES_MAX_LENGTH).default(''),
});

export type AppReleaseUploadBody = z.input<typeof appReleaseUploadBody>;
export type AttachAppReleaseBody = z.input<typeof attachAppReleaseBody>;
