/*
 * Checks the date and host name helpers on their own, then the card that shows a release. Expected
 * dates are built with dateLabel and expected texts with t, so a change of wording in the
 * catalogue does not break the tests. What is pinned is the day chosen, the host found and the
 * badges shown.
 */
import { render, screen } from '@testing-library/react-native';
import { dateLabel, t } from '@/core/i18n';
import type { AppRelease } from '@/data/services/updates';
import { ReleaseCard } from './ReleaseCard';
import { hostName, releaseDate } from './releases';

/**
 * A valid release with empty notes; each test overrides just the fields it is about.
 */
const aRelease = (over: Partial<AppRelease> = {}): AppRelease => ({
  version: '1.4.0',
  releasedAt: '2026-03-20T08:00:00.000Z',
  notes: '',
  ...over,
});

describe('release dates and addresses', () => {
  // Kabul is 4:30 ahead of UTC: 21:00 becomes 01:30 on the 21st, while 19:29:59 becomes 23:59:59,
  // the last second of the 20th.
  it.each([
    { name: 'a release at 21:00 UTC falls on the next day in Kabul', at: '2026-03-20T21:00:00Z', day: '2026-03-21' },
    { name: 'a morning release keeps its day', at: '2026-03-20T08:00:00Z', day: '2026-03-20' },
    { name: 'just before midnight in Kabul', at: '2026-03-20T19:29:59Z', day: '2026-03-20' },
  ])('$name', ({ at, day }) => {
    expect(releaseDate(at)).toBe(dateLabel(day));
  });

  // The port and path are cut off, and text without a scheme gives an empty string rather than an
  // error.
  it.each([
    { name: 'a plain site', address: 'https://tovran.af', host: 'tovran.af' },
    { name: 'with a port and a path', address: 'http://localhost:8080/app/', host: 'localhost' },
    { name: 'not an address', address: 'tovran', host: '' },
  ])('host name: $name', ({ address, host }) => {
    expect(hostName(address)).toBe(host);
  });
});

describe('ReleaseCard', () => {
  it('shows note lines as bullets without their marks, blank lines adding nothing', () => {
    render(<ReleaseCard release={aRelease({ notes: '- first\n\n* second' })} latest={false} installed={false} />);
    expect(screen.getByText('• first')).toBeOnTheScreen();
    expect(screen.getByText('• second')).toBeOnTheScreen();
    expect(screen.queryByText(t('about.latest'))).toBeNull();
  });

  it('one release both latest and installed carries both badges', () => {
    render(<ReleaseCard release={aRelease()} latest installed />);
    expect(screen.getByText(t('about.latest'))).toBeOnTheScreen();
    expect(screen.getByText(t('about.installedBadge'))).toBeOnTheScreen();
  });
});
