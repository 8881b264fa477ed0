/*
 * Runs redirectSystemPath over a table of links: any path containing auth/callback gives null,
 * even deep in a longer path, and the others come back unchanged, scheme included.
 */
import { redirectSystemPath } from './redirectSystemPath';

describe('redirectSystemPath', () => {
  it.each([
    { name: 'the Google callback link', path: 'tovran://auth/callback?code=abc', opens: null },
    { name: 'the callback anywhere in the path', path: '/expo-development-client/auth/callback#x', opens: null },
    { name: 'a screen link', path: '/invitations', opens: '/invitations' },
    { name: 'a link with the scheme', path: 'tovran://period/p1/review', opens: 'tovran://period/p1/review' },
  ])('$name', ({ path, opens }) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(opens);
  });
});
