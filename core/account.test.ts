/*
 * Checks how a user record turns into account information, and that the analytics event list stays
 * as it is. The sign-in cases feed `accountInfo` partial or missing metadata and compare the
 * sign-up method and the ordered method list. The picture cases go through `googleAvatar` directly
 * and again through `accountInfo`, so both have to agree.
 */
import { describe, expect, it } from 'vitest';

import { accountInfo, googleAvatar } from './account';
import { ANALYTICS_EVENTS } from './analytics';

describe('accountInfo', () => {
  // The sign-up method leads the list whatever the order of `providers`: ['email', 'google'] with
  // provider 'google' gives ['google', 'email']. With neither field present, 'email' is assumed.
  // Unknown providers share one 'other' entry, so github and apple add it once.
  it.each([
    {
      name: 'signed up with Google, later added a password',
      user: { app_metadata: { provider: 'google', providers: ['email', 'google'] } },
      createdWith: 'google',
      methods: ['google', 'email'],
    },
    {
      name: 'no providers list',
      user: { app_metadata: { provider: 'email' } },
      createdWith: 'email',
      methods: ['email'],
    },
    { name: 'no metadata at all', user: {}, createdWith: 'email', methods: ['email'] },
    {
      name: 'sign-up provider missing: the first of the list',
      user: { app_metadata: { providers: ['google', 'email'] } },
      createdWith: 'google',
      methods: ['google', 'email'],
    },
    {
      name: 'two other providers show as one other',
      user: { app_metadata: { provider: 'email', providers: ['email', 'github', 'apple'] } },
      createdWith: 'email',
      methods: ['email', 'other'],
    },
  ])('$name', ({ user, createdWith, methods }) => {
    const info = accountInfo(user);
    expect(info.createdWith).toBe(createdWith);
    expect(info.signInMethods).toEqual(methods);
  });

  // The look-alike host ends with the right letters but has no dot before them, which is why the
  // host check compares with a leading dot. A text that is not an address makes the `URL`
  // constructor throw, and that has to end as null, not as an error.
  it.each([
    {
      name: 'a Google picture gets the 192-pixel crop',
      metadata: { avatar_url: 'https://lh3.googleusercontent.com/a/ACg8oc=s96-c' },
      avatar: 'https://lh3.googleusercontent.com/a/ACg8oc=s192-c',
    },
    {
      name: 'a size suffix without the crop mark',
      metadata: { picture: 'https://lh3.googleusercontent.com/a/xyz=s64' },
      avatar: 'https://lh3.googleusercontent.com/a/xyz=s192-c',
    },
    {
      name: 'no size suffix stays as it is',
      metadata: { avatar_url: 'https://googleusercontent.com/photo.jpg' },
      avatar: 'https://googleusercontent.com/photo.jpg',
    },
    { name: 'plain http', metadata: { avatar_url: 'http://lh3.googleusercontent.com/a/x=s96-c' }, avatar: null },
    { name: 'another host', metadata: { avatar_url: 'https://example.com/a.png' }, avatar: null },
    { name: 'a look-alike host', metadata: { avatar_url: 'https://evilgoogleusercontent.com/a.png' }, avatar: null },
    { name: 'not an address', metadata: { avatar_url: 'not a url' }, avatar: null },
    { name: 'not a text', metadata: { avatar_url: 42 }, avatar: null },
    { name: 'no metadata', metadata: undefined, avatar: null },
  ])('googleAvatar: $name', ({ metadata, avatar }) => {
    expect(googleAvatar(metadata)).toBe(avatar);
    expect(accountInfo({ user_metadata: metadata }).avatarUrl).toBe(avatar);
  });
});

describe('ANALYTICS_EVENTS', () => {
  it('lists the nine event names in order', () => {
    // Array equality compares order as well as names, so inserting, renaming or moving an event
    // fails here.
    expect(ANALYTICS_EVENTS).toEqual([
      'signed_up',
      'building_created',
      'period_started',
      'readings_saved',
      'bill_calculated',
      'period_finalized',
      'payment_recorded',
      'household_invited',
      'feedback_sent',
    ]);
  });
});
