/*
 * Runs tables of sample inputs through the request schemas for buildings, units, households,
 * meters, invitations, push tokens, the account, feedback and releases. An accepted row pairs an
 * input with the value parsing should give, so trimming, defaults and dropped fields are part of
 * the expectation. A refused row gives the path of the field at fault and, in places, the message.
 * it.each makes one test per row, puts the row's name in the title and hands the row to accepts or
 * refuses. Tables are built while the describe callbacks run, so the constants they use must be
 * declared above them.
 */
import { describe, it } from 'vitest';

import { deleteAccountBody, forgetPushTokenBody, pushTokenBody, updateProfileBody } from './account';
import {
  addUnitBody,
  createBuildingBody,
  deleteBuildingBody,
  editUnitBody,
  setActiveBody,
  updateBuildingBody,
} from './buildings';
import { type Accepted, accepts, DATE, ID, type Refused, refuses } from './bodyCases';
import { sendFeedbackBody } from './feedback';
import { inviteBody, respondBody } from './invitations';
import { addMeterBody, editMeterBody, updateMeterBody } from './meters';
import { addHouseholdBody, moveInBody, moveOutBody, updateHouseholdBody } from './people';
import { appReleaseUploadBody, attachAppReleaseBody } from './releases';

/**
 * Written in upper case; the move-in row expects it back unchanged, since z.guid() matches hex
 * digits of either case and converts nothing.
 */
const OTHER_ID = '9B2E6F10-AAAA-4BBB-8CCC-0123456789AB';
/**
 * Written out instead of read from MESSAGES.phone, so a new wording in ./rules has to be repeated
 * here before the phone rows agree with it again.
 */
const PHONE = 'a phone number like 0791234567 or +93 79 123 4567';

/**
 * The smallest unit body: name is the one field without a default. Refused rows spread it and
 * override a single field, so the refusal can be traced to that field.
 */
const unit = { name: 'واحد ۱' };
/**
 * The value expected from unit after parsing: a missing floor becomes null, a missing meter number
 * the empty text, and the two numbers 0 and 1. An explicit null floor must give the same value as
 * no floor at all.
 */
const unitDefaults = { name: 'واحد ۱', floor: null, meterNo: '', initialReading: 0, coefficient: 1 };

describe('buildings and units', () => {
  // Lengths are counted in UTF-16 units after trimming: 60 building emoji take two units each and
  // just fill the 120 a name may have, and the address passes although 242 characters are sent,
  // because its two outer spaces go first. Creating a building defaults the split to 'ratio' and
  // drops vacantPolicy and id, while updating leaves a missing split out, so it can be told from
  // one that was sent. The deletion name is the exception to trimming: its outer spaces must
  // survive parsing.
  it.each<Accepted>([
    {
      name: 'a building: trimmed name, defaults, unknown fields dropped',
      schema: createBuildingBody,
      input: { name: '  برج نور  ', vacantPolicy: 'owner', id: ID },
      value: { name: 'برج نور', address: '', electricitySplit: 'ratio' },
    },
    {
      name: 'a building at its bounds, counted in UTF-16 units',
      schema: createBuildingBody,
      input: { name: '🏢'.repeat(60), address: ` ${'ک'.repeat(240)} `, electricitySplit: 'tiered' },
      value: { name: '🏢'.repeat(60), address: 'ک'.repeat(240), electricitySplit: 'tiered' },
    },
    {
      name: 'settings without a split keep none; no owner household is ""',
      schema: updateBuildingBody,
      input: { name: 'برج', vacantPolicy: 'divide' },
      value: { name: 'برج', address: '', vacantPolicy: 'divide', ownerHouseholdId: '' },
    },
    {
      name: 'settings with a split and an owner household',
      schema: updateBuildingBody,
      input: {
        name: 'برج',
        address: ' کارته ۳ ',
        vacantPolicy: 'owner',
        electricitySplit: 'tiered',
        ownerHouseholdId: ID,
      },
      value: {
        name: 'برج',
        address: 'کارته ۳',
        vacantPolicy: 'owner',
        electricitySplit: 'tiered',
        ownerHouseholdId: ID,
      },
    },
    {
      name: 'the deletion name reaches the service as typed',
      schema: deleteBuildingBody,
      input: { name: '  برج نور ' },
      value: { name: '  برج نور ' },
    },
    { name: 'a unit with its defaults', schema: addUnitBody, input: unit, value: unitDefaults },
    {
      name: 'a unit at its bounds',
      schema: editUnitBody,
      input: { name: ' B ', floor: -20, meterNo: ' 40-17 ', initialReading: 1000000000, coefficient: 1000000 },
      value: { name: 'B', floor: -20, meterNo: '40-17', initialReading: 1000000000, coefficient: 1000000 },
    },
    {
      name: 'a unit with floor 200, null floor accepted',
      schema: addUnitBody,
      input: { ...unit, floor: 200, coefficient: 0.5, initialReading: 125.5 },
      value: { ...unitDefaults, floor: 200, coefficient: 0.5, initialReading: 125.5 },
    },
    { name: 'a null floor', schema: addUnitBody, input: { ...unit, floor: null }, value: unitDefaults },
    { name: 'switching a unit off', schema: setActiveBody, input: { isActive: false }, value: { isActive: false } },
  ])('accepts $name', accepts);

  // Several rows step just past a bound accepted above: 61 emoji are 122 units and exceed 120, and
  // floors run from -20 to 200, so -21 and 201 fail. Text is not converted to other types, so '3'
  // as a floor and 'true' as activity are refused. A coefficient must be above 0, whereas 0 is a
  // valid initial reading and only a negative one is tested here. A null body has no field to
  // blame, hence its empty path.
  it.each<Refused>([
    { name: 'a building without a name', schema: createBuildingBody, input: {}, path: 'name' },
    { name: 'a name of spaces', schema: createBuildingBody, input: { name: '   ' }, path: 'name' },
    { name: 'a name of 121 characters', schema: createBuildingBody, input: { name: 'ن'.repeat(121) }, path: 'name' },
    {
      name: 'a name of 61 emoji (122 units)',
      schema: createBuildingBody,
      input: { name: '🏢'.repeat(61) },
      path: 'name',
    },
    {
      name: 'an address of 241',
      schema: createBuildingBody,
      input: { name: 'a', address: 'x'.repeat(241) },
      path: 'address',
    },
    {
      name: 'an unknown split',
      schema: createBuildingBody,
      input: { name: 'a', electricitySplit: 'tier' },
      path: 'electricitySplit',
    },
    { name: 'a body that is not an object', schema: createBuildingBody, input: null, path: '' },
    {
      name: 'settings without a vacancy policy',
      schema: updateBuildingBody,
      input: { name: 'a' },
      path: 'vacantPolicy',
    },
    {
      name: 'an owner household that is not a UUID',
      schema: updateBuildingBody,
      input: { name: 'a', vacantPolicy: 'owner', ownerHouseholdId: 'none' },
      path: 'ownerHouseholdId',
    },
    { name: 'a deletion name of 121', schema: deleteBuildingBody, input: { name: 'x'.repeat(121) }, path: 'name' },
    { name: 'floor 201', schema: addUnitBody, input: { ...unit, floor: 201 }, path: 'floor' },
    { name: 'floor -21', schema: addUnitBody, input: { ...unit, floor: -21 }, path: 'floor' },
    { name: 'a floor of 1.5', schema: addUnitBody, input: { ...unit, floor: 1.5 }, path: 'floor' },
    { name: 'a floor sent as text', schema: addUnitBody, input: { ...unit, floor: '3' }, path: 'floor' },
    { name: 'coefficient 0', schema: addUnitBody, input: { ...unit, coefficient: 0 }, path: 'coefficient' },
    {
      name: 'coefficient above 1000000',
      schema: editUnitBody,
      input: { ...unit, coefficient: 1000001 },
      path: 'coefficient',
    },
    {
      name: 'a negative initial reading',
      schema: addUnitBody,
      input: { ...unit, initialReading: -1 },
      path: 'initialReading',
    },
    { name: 'a meter number of 61', schema: addUnitBody, input: { ...unit, meterNo: '1'.repeat(61) }, path: 'meterNo' },
    { name: 'activity as text', schema: setActiveBody, input: { isActive: 'true' }, path: 'isActive' },
  ])('refuses $name', refuses);
});

// Covers the schemas of ./people, where two rules look at the whole body rather than one field:
// unitId together with startedOn when adding, and at least one change when updating.
describe('households and occupancies', () => {
  // Phones go through normalizePhone, so Persian digits with spaces around them come out as plain
  // 0791234567. A household added without a phone gets '', but an update without one leaves the
  // field out, so '' in an update stands for clearing the phone; two spaces normalise to it and
  // still count as a change. The update rows send no version and expect none back. Head counts of
  // 999 and 1 are the two ends of the allowed range.
  it.each<Accepted>([
    {
      name: 'a household with its phone in Persian digits',
      schema: addHouseholdBody,
      input: { name: ' خانوادهٔ احمدی ', people: 4, phone: ' ۰۷۹۱۲۳۴۵۶۷ ' },
      value: { name: 'خانوادهٔ احمدی', people: 4, phone: '0791234567' },
    },
    {
      name: 'a household without a phone, moving into a unit',
      schema: addHouseholdBody,
      input: { name: 'A', people: 999, unitId: ID, startedOn: '2026-10-05' },
      value: { name: 'A', people: 999, phone: '', unitId: ID, startedOn: '2026-10-05' },
    },
    { name: 'a change of head count only', schema: updateHouseholdBody, input: { people: 1 }, value: { people: 1 } },
    {
      name: 'a phone cleared',
      schema: updateHouseholdBody,
      input: { phone: '  ', note: 'x' },
      value: { phone: '' },
    },
    {
      name: 'a move-in',
      schema: moveInBody,
      input: { householdId: ID, unitId: OTHER_ID, startedOn: '2026-03-21' },
      value: { householdId: ID, unitId: OTHER_ID, startedOn: '2026-03-21' },
    },
    { name: 'a move-out', schema: moveOutBody, input: { endedOn: '2026-10-05' }, value: { endedOn: '2026-10-05' } },
  ])('accepts $name', accepts);

  // The whole-body refinements name no field, so their rows expect an empty path. Unknown keys are
  // dropped before the refinement runs, which is why an update holding only unitId has nothing to
  // change. The start 2026-1-5 is sent with a unitId, so the pairing rule is met and only the
  // date's form fails. Dates are not trimmed, unlike names and phones, so one leading space is
  // enough to refuse 2026-10-05. A missing date and a phone sent as a number expect their field's
  // own message, not zod's.
  it.each<Refused>([
    {
      name: 'a unit without a start',
      schema: addHouseholdBody,
      input: { name: 'A', people: 2, unitId: ID },
      path: '',
      message: 'unitId and startedOn go together',
    },
    {
      name: 'a start without a unit',
      schema: addHouseholdBody,
      input: { name: 'A', people: 2, startedOn: '2026-10-05' },
      path: '',
      message: 'unitId and startedOn go together',
    },
    {
      name: 'a phone with a letter',
      schema: addHouseholdBody,
      input: { name: 'A', people: 2, phone: '079123456x' },
      path: 'phone',
      message: PHONE,
    },
    {
      name: 'a phone sent as a number',
      schema: addHouseholdBody,
      input: { name: 'A', people: 2, phone: 791234567 },
      path: 'phone',
      message: PHONE,
    },
    { name: 'no people', schema: addHouseholdBody, input: { name: 'A', people: 0 }, path: 'people' },
    { name: '1000 people', schema: addHouseholdBody, input: { name: 'A', people: 1000 }, path: 'people' },
    { name: '2.5 people', schema: addHouseholdBody, input: { name: 'A', people: 2.5 }, path: 'people' },
    {
      name: 'a start without leading zeros',
      schema: addHouseholdBody,
      input: { name: 'A', people: 2, unitId: ID, startedOn: '2026-1-5' },
      path: 'startedOn',
      message: DATE,
    },
    { name: 'nothing to change', schema: updateHouseholdBody, input: {}, path: '', message: 'nothing to change' },
    {
      name: 'only unknown fields',
      schema: updateHouseholdBody,
      input: { unitId: ID },
      path: '',
      message: 'nothing to change',
    },
    { name: 'an empty name', schema: updateHouseholdBody, input: { name: ' ' }, path: 'name' },
    { name: 'a bad phone', schema: updateHouseholdBody, input: { phone: '12345' }, path: 'phone', message: PHONE },
    {
      name: 'a move-in with a bad id',
      schema: moveInBody,
      input: { householdId: 'h1', unitId: ID, startedOn: '2026-10-05' },
      path: 'householdId',
    },
    {
      name: 'a Jalali date written with slashes',
      schema: moveOutBody,
      input: { endedOn: '1405/07/13' },
      path: 'endedOn',
      message: DATE,
    },
    {
      name: 'a date with spaces around',
      schema: moveOutBody,
      input: { endedOn: ' 2026-10-05' },
      path: 'endedOn',
      message: DATE,
    },
    { name: 'no end date', schema: moveOutBody, input: {}, path: 'endedOn', message: DATE },
  ])('refuses $name', refuses);
});

describe('meters', () => {
  // What a meter body parses to when no optional field is sent. kind is left out because the edit
  // schema drops it; the rows for adding a meter put it back beside the spread. Where a row also
  // sets a field of its own, the spread comes before that field, since the later key wins.
  const meterDefaults = {
    meterNo: '',
    subscriptionNo: '',
    accountNo: '',
    coefficient: 1,
    initialReading: 0,
    costPerM3: null,
  };

  // Adding and editing fill in missing fields, so an edit that sends coefficient 2 alone still
  // parses to a full body with empty numbers, reading 0 and a null price. The update schema has no
  // such defaults: {} stays {}, and unlike a household update it is accepted with nothing to
  // change. A price of 0 is kept as a value, distinct from a missing one.
  it.each<Accepted>([
    {
      name: 'a pump with its defaults',
      schema: addMeterBody,
      input: { kind: 'pump' },
      value: { kind: 'pump', ...meterDefaults },
    },
    {
      name: 'a water meter with a price',
      schema: addMeterBody,
      input: { kind: 'water_main', meterNo: ' W-1 ', subscriptionNo: ' 77 ', accountNo: ' 9 ', costPerM3: 25.5 },
      value: {
        kind: 'water_main',
        ...meterDefaults,
        meterNo: 'W-1',
        subscriptionNo: '77',
        accountNo: '9',
        costPerM3: 25.5,
      },
    },
    {
      name: 'an edit, whose kind is dropped',
      schema: editMeterBody,
      input: { kind: 'pump', coefficient: 2 },
      value: { ...meterDefaults, coefficient: 2 },
    },
    { name: 'an update with nothing', schema: updateMeterBody, input: {}, value: {} },
    {
      name: 'an update of price and activity',
      schema: updateMeterBody,
      input: { costPerM3: 0, isActive: true },
      value: { costPerM3: 0, isActive: true },
    },
  ])('accepts $name', accepts);

  // Null stands for no price where it is the default, but an update refuses it, so there a price
  // is either a number or left out. The high price is one above the bound of 1000000000.
  it.each<Refused>([
    { name: 'an unknown kind', schema: addMeterBody, input: { kind: 'gas' }, path: 'kind' },
    { name: 'a negative price', schema: addMeterBody, input: { kind: 'water_main', costPerM3: -1 }, path: 'costPerM3' },
    { name: 'a price above 1000000000', schema: editMeterBody, input: { costPerM3: 1000000001 }, path: 'costPerM3' },
    { name: 'coefficient 0', schema: editMeterBody, input: { coefficient: 0 }, path: 'coefficient' },
    {
      name: 'an account number of 61',
      schema: addMeterBody,
      input: { kind: 'pump', accountNo: 'x'.repeat(61) },
      path: 'accountNo',
    },
    { name: 'a null price in an update', schema: updateMeterBody, input: { costPerM3: null }, path: 'costPerM3' },
  ])('refuses $name', refuses);
});

describe('invitations, push tokens, the account', () => {
  it.each<Accepted>([
    { name: 'one character on each side of "@"', schema: inviteBody, input: { email: 'a@b' }, value: { email: 'a@b' } },
    {
      name: 'an address trimmed, case kept',
      schema: inviteBody,
      input: { email: ' Sara@Example.af ' },
      value: { email: 'Sara@Example.af' },
    },
    {
      name: 'an address of 254',
      schema: inviteBody,
      input: { email: `${'a'.repeat(250)}@b.c` },
      value: { email: `${'a'.repeat(250)}@b.c` },
    },
    { name: 'a decline', schema: respondBody, input: { accept: false }, value: { accept: false } },
    {
      name: 'a push token',
      schema: pushTokenBody,
      input: { token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', platform: 'android' },
      value: { token: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', platform: 'android' },
    },
    {
      name: 'a token to forget',
      schema: forgetPushTokenBody,
      input: { token: 'ExponentPushToken[a]' },
      value: { token: 'ExponentPushToken[a]' },
    },
    {
      name: 'a first name only',
      schema: updateProfileBody,
      input: { firstName: ' سارا ' },
      value: { firstName: 'سارا', lastName: '' },
    },
    { name: 'the deletion confirmed', schema: deleteAccountBody, input: { confirm: true }, value: { confirm: true } },
  ])('accepts $name', accepts);

  it.each<Refused>([
    {
      name: 'an address with a space',
      schema: inviteBody,
      input: { email: 'sa ra@example.af' },
      path: 'email',
      message: 'a valid email',
    },
    {
      name: 'an address with a second "@"',
      schema: inviteBody,
      input: { email: 'a@b@c' },
      path: 'email',
      message: 'a valid email',
    },
    { name: 'nothing before "@"', schema: inviteBody, input: { email: '@b' }, path: 'email', message: 'a valid email' },
    {
      name: 'an address of 255',
      schema: inviteBody,
      input: { email: `${'a'.repeat(251)}@b.c` },
      path: 'email',
      message: 'a valid email',
    },
    { name: 'no address', schema: inviteBody, input: {}, path: 'email', message: 'a valid email' },
    { name: 'an answer as text', schema: respondBody, input: { accept: 'yes' }, path: 'accept' },
    {
      name: 'an empty token',
      schema: pushTokenBody,
      input: { token: 'ExponentPushToken[]', platform: 'ios' },
      path: 'token',
    },
    {
      name: 'a token without its word',
      schema: pushTokenBody,
      input: { token: '[abc]', platform: 'ios' },
      path: 'token',
    },
    {
      name: 'a token of 201',
      schema: pushTokenBody,
      input: { token: `ExponentPushToken[${'x'.repeat(182)}]`, platform: 'ios' },
      path: 'token',
    },
    {
      name: 'a web token',
      schema: pushTokenBody,
      input: { token: 'ExponentPushToken[a]', platform: 'web' },
      path: 'platform',
    },
    { name: 'a first name of spaces', schema: updateProfileBody, input: { firstName: '  ' }, path: 'firstName' },
    {
      name: 'a last name of 61',
      schema: updateProfileBody,
      input: { firstName: 'a', lastName: 'b'.repeat(61) },
      path: 'lastName',
    },
    { name: 'a confirmation that is not true', schema: deleteAccountBody, input: { confirm: 'true' }, path: 'confirm' },
    { name: 'no confirmation', schema: deleteAccountBody, input: {}, path: 'confirm' },
  ])('refuses $name', refuses);
});

describe('feedback and releases', () => {
  // Holds only the required fields; the others take their defaults. A refused row spreads it and
  // changes one field, which is then the one its path names.
  const feedback = { message: 'x', platform: 'ios' };
  // A valid upload near its lower limits: two version groups, and a size of 1, the smallest whole
  // number above 0.
  const release = { abi: 'universal', version: '1.2', size: 1 };
  // Leaves notes out because they default to the empty text; the row for overlong notes adds them.
  const attached = { path: 'p', abi: 'universal', version: '1.2' };

  it.each<Accepted>([
    {
      name: 'feedback with its defaults',
      schema: sendFeedbackBody,
      input: { message: ' سلام ', platform: 'android' },
      value: { message: 'سلام', contact: '', platform: 'android', appVersion: '', buildingId: null },
    },
    {
      name: 'feedback at its bounds',
      schema: sendFeedbackBody,
      input: {
        message: 'م'.repeat(2000),
        contact: ` ${'c'.repeat(100)} `,
        platform: 'web',
        appVersion: '1.4.0',
        buildingId: ID,
      },
      value: {
        message: 'م'.repeat(2000),
        contact: 'c'.repeat(100),
        platform: 'web',
        appVersion: '1.4.0',
        buildingId: ID,
      },
    },
    {
      name: 'a release upload of 50 MiB',
      schema: appReleaseUploadBody,
      input: { abi: 'arm64-v8a', version: '1.4.0', size: 52428800 },
      value: { abi: 'arm64-v8a', version: '1.4.0', size: 52428800 },
    },
    {
      name: 'a release of four groups, without notes',
      schema: attachAppReleaseBody,
      input: { path: 'releases/1.4.0.1/universal.apk', abi: 'universal', version: '1.4.0.1' },
      value: { path: 'releases/1.4.0.1/universal.apk', abi: 'universal', version: '1.4.0.1', notes: '' },
    },
  ])('accepts $name', accepts);

  // The size rows sit just outside both edges: 0 fails because a size must be above it, and
  // 52428801 is one byte too many. A version needs two to four groups and nothing after them, so
  // '1', '1.2.3.4.5' and '1.2-beta' fail where the base value '1.2' fits. A message of two spaces
  // is empty once trimmed; the release path is not trimmed, so its row sends a text with no
  // characters at all. The message of 2001 and the contact of 101 are one longer than those
  // accepted above.
  it.each<Refused>([
    { name: 'an empty message', schema: sendFeedbackBody, input: { ...feedback, message: '  ' }, path: 'message' },
    {
      name: 'a message of 2001',
      schema: sendFeedbackBody,
      input: { ...feedback, message: 'x'.repeat(2001) },
      path: 'message',
    },
    {
      name: 'a contact of 101',
      schema: sendFeedbackBody,
      input: { ...feedback, contact: 'c'.repeat(101) },
      path: 'contact',
    },
    {
      name: 'an unknown platform',
      schema: sendFeedbackBody,
      input: { ...feedback, platform: 'windows' },
      path: 'platform',
    },
    {
      name: 'a version of 41',
      schema: sendFeedbackBody,
      input: { ...feedback, appVersion: '1'.repeat(41) },
      path: 'appVersion',
    },
    {
      name: 'a building that is not a UUID',
      schema: sendFeedbackBody,
      input: { ...feedback, buildingId: 'b1' },
      path: 'buildingId',
    },
    {
      name: 'a one-group version',
      schema: appReleaseUploadBody,
      input: { ...release, version: '1' },
      path: 'version',
    },
    {
      name: 'a five-group version',
      schema: appReleaseUploadBody,
      input: { ...release, version: '1.2.3.4.5' },
      path: 'version',
    },
    {
      name: 'a version with a suffix',
      schema: appReleaseUploadBody,
      input: { ...release, version: '1.2-beta' },
      path: 'version',
    },
    {
      name: 'an unknown ABI',
      schema: appReleaseUploadBody,
      input: { ...release, abi: 'x86' },
      path: 'abi',
    },
    {
      name: 'an empty release',
      schema: appReleaseUploadBody,
      input: { ...release, size: 0 },
      path: 'size',
    },
    {
      name: 'a release above 50 MiB',
      schema: appReleaseUploadBody,
      input: { ...release, size: 52428801 },
      path: 'size',
    },
    {
      name: 'an empty path',
      schema: attachAppReleaseBody,
      input: { ...attached, path: '' },
      path: 'path',
    },
    {
      name: 'notes of 2001',
      schema: attachAppReleaseBody,
      input: { ...attached, notes: 'n'.repeat(2001) },
      path: 'notes',
    },
  ])('refuses $name', refuses);
});
