/*
 * Checks three services: the route read from a tapped notification, the choice of a release to
 * offer, and the sending of feedback. The route and the offer are plain functions run over tables
 * of cases. The release list and the feedback go through the api that the mock below swaps in, so
 * these cases also cover the request that is sent and the text shown for a refusal.
 */
import { describe, expect, it, vi } from 'vitest';

import { t } from '@/core/i18n';
import { expectRefusedBeforeAnyCall, readQuery, recordAnalytics, serviceForFile, watchWire } from '@/data/test/setup';
import { sendFeedback } from './feedback';
import { notificationUrl } from './pushToken';
import { appVersionsQuery, offeredVersion } from './updateCheck';

vi.mock('@/data/api', () => import('@/data/test/api'));
vi.mock('@/data/config', () => ({ APP_VERSION: '1.4.0' }));

serviceForFile();

/**
 * Builds only the nested path that notificationUrl reads; undefined data stays undefined there and
 * must give null, not throw.
 */
const tapped = (data: unknown) => ({ notification: { request: { content: { data } } } });

describe('notification routes', () => {
  it.each([
    { name: 'an in-app path', data: { url: '/statement/abc' }, route: '/statement/abc' },
    { name: 'a full web address', data: { url: 'https://evil.example/x' }, route: null },
    { name: 'a url that is not a text', data: { url: 42 }, route: null },
    { name: 'no data', data: undefined, route: null },
  ])('$name gives $route', ({ data, route }) => {
    expect(notificationUrl(tapped(data))).toBe(route);
  });
});

describe('update check', () => {
  // Dismissal is an exact match: with 1.4.10 dismissed, 1.4.10 gives null but 1.5.0 is still
  // offered. An empty installed version gives null before any comparison, even against 9.0.0.
  it.each([
    { name: 'a newer patch', latest: '1.4.10', installed: '1.4.0', dismissed: null, offered: '1.4.10' },
    { name: 'the dismissed version', latest: '1.4.10', installed: '1.4.0', dismissed: '1.4.10', offered: null },
    {
      name: 'a release after the dismissed one',
      latest: '1.5.0',
      installed: '1.4.0',
      dismissed: '1.4.10',
      offered: '1.5.0',
    },
    { name: 'the installed version', latest: '1.4.0', installed: '1.4.0', dismissed: null, offered: null },
    { name: 'no installed version', latest: '9.0.0', installed: '', dismissed: null, offered: null },
  ])('$name: offers $offered', ({ latest, installed, dismissed, offered }) => {
    expect(offeredVersion(latest, installed, dismissed, true)).toBe(offered);
  });

  it('offers nothing until the dismissed version has been read', () => {
    // A null dismissed version means either that nothing was dismissed or that storage has not
    // answered yet. The false flag marks the second case, so 2.0.0 is held back although it is
    // newer.
    expect(offeredVersion('2.0.0', '1.0.0', null, false)).toBeNull();
  });

  it('reads the release list from the service', async () => {
    expect(Array.isArray(await readQuery(appVersionsQuery()))).toBe(true);
  });
});

describe('feedback', () => {
  it('refuses an empty message and one of 2001 characters before any call', async () => {
    await expectRefusedBeforeAnyCall(
      () => sendFeedback({ message: '  ', contact: '', buildingId: null }, '1.4.0'),
      t('feedback.errors.required'),
    );
    // The limit itself is 2000, so 2001 characters is the shortest message that is too long.
    await expectRefusedBeforeAnyCall(
      () => sendFeedback({ message: 'x'.repeat(2001), contact: '', buildingId: null }, '1.4.0'),
      t('feedback.errors.tooLong', { max: 2000 }),
    );
  });

  it('sends the trimmed message with the platform and version, and its event', async () => {
    const events = recordAnalytics();
    const { requests, error } = await watchWire(() =>
      sendFeedback({ message: ' the app is great ', contact: 'me@example.test', buildingId: null }, '1.4.0'),
    );
    expect(error).toBeUndefined();
    expect(requests[0]?.body).toEqual({
      message: 'the app is great',
      contact: 'me@example.test',
      buildingId: null,
      platform: 'android',
      appVersion: '1.4.0',
    });
    expect(events.map((e) => e.name)).toEqual(['feedback_sent']);
  });

  it('maps the daily quota to its own text', async () => {
    const send = () => sendFeedback({ message: 'again', contact: '', buildingId: null }, '1.4.0');
    let refusal: unknown;
    // An accepted send resolves to undefined and keeps the loop going; the first refusal is kept
    // and ends it. The test thus needs no exact quota, only one reached within ten sends.
    for (let attempt = 0; attempt < 10 && !refusal; attempt++)
      refusal = await send().then(
        () => undefined,
        (e: unknown) => e,
      );
    expect((refusal as Error).message).toBe(t('feedback.errors.tooMany'));
  });
});
