// Values the app and the service share. Per-utility lists and tables always keep the order of UTILITIES.

export const UTILITIES = ['electricity', 'water', 'sewage', 'trash'] as const;
export type Utility = (typeof UTILITIES)[number];

export const ALLOCATION_METHODS = ['proportional_consumption', 'per_person', 'equal_split'] as const;
export type AllocationMethod = (typeof ALLOCATION_METHODS)[number];

/** The allocation methods each utility allows, its default first. */
export const METHODS = {
  electricity: ['proportional_consumption'],
  water: ['per_person'],
  sewage: ['per_person'],
  trash: ['equal_split', 'per_person'],
} as const satisfies Record<Utility, readonly [AllocationMethod, ...AllocationMethod[]]>;

/** The calculation's answer when a bill's arrears are not explained by what households still owe. */
export const ARREARS_DECISION_REQUIRED = 'ARREARS_DECISION_REQUIRED';

export const ARREARS_HANDLINGS = ['as_is', 'missed_bill_first'] as const;
export type ArrearsHandling = (typeof ARREARS_HANDLINGS)[number];

export const ELECTRICITY_SPLITS = ['ratio', 'tiered'] as const;
export type ElectricitySplit = (typeof ELECTRICITY_SPLITS)[number];

export const VACANT_POLICIES = ['owner', 'divide'] as const;
export type VacantPolicy = (typeof VACANT_POLICIES)[number];

export const METER_KINDS = ['electricity_main', 'water_main', 'pump'] as const;
export type MeterKind = (typeof METER_KINDS)[number];

/** 1 MiB. */
export const BILL_FILE_MAX_BYTES = 1048576;
export const BILL_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] as const;
export type BillFileType = (typeof BILL_FILE_TYPES)[number];

export const PUSH_PLATFORMS = ['ios', 'android'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export const FEEDBACK_MAX_LENGTH = 2000;
export const FEEDBACK_CONTACT_MAX_LENGTH = 100;
export const FEEDBACK_PLATFORMS = ['web', 'android', 'ios'] as const;
export type FeedbackPlatform = (typeof FEEDBACK_PLATFORMS)[number];

export const APP_ABIS = ['universal', 'arm64-v8a', 'armeabi-v7a'] as const;
export type AppAbi = (typeof APP_ABIS)[number];
/** 50 MiB. */
export const APP_RELEASE_MAX_BYTES = 52428800;
/** Two to four groups of ASCII digits joined by ".". */
export const APP_VERSION_PATTERN = /^[0-9]+(\.[0-9]+){1,3}$/;
export const APP_RELEASE_NOTES_MAX_LENGTH = 2000;
