/*
 * Checks the two pure text helpers, `avatarInitial` and `accountName`, with tables of inputs, and
 * renders `Avatar` once to follow its switch from picture to letter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { accountName } from './AccountButton';
import { Avatar, avatarInitial } from './Avatar';

// Importing `accountName` also loads the button's module and its account hook, which this mock
// replaces.
jest.mock('@/data/session/accountHooks', () => ({ useMyAccount: () => ({ data: undefined }) }));

describe('Avatar', () => {
  // '𝐚' takes two UTF-16 units, so `name[0]` would give half a character; it also has no
  // upper-case form and comes back unchanged.
  it.each([
    { name: 'blanks around the name', input: '  ali reza ', initial: 'A' },
    { name: 'a Persian name', input: 'زهرا', initial: 'ز' },
    { name: 'a letter outside the basic plane', input: '𝐚bc', initial: '𝐚' },
    { name: 'an accented letter', input: 'émile', initial: 'É' },
    { name: 'an empty name', input: '   ', initial: '' },
  ])('initial: $name', ({ input, initial }) => {
    expect(avatarInitial(input)).toBe(initial);
  });

  it('falls back to the initial once the picture fails to load', () => {
    render(<Avatar url="https://example.invalid/me.png" name="sara" />);
    // The avatar is hidden from accessibility services: the control around it carries the label.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('S', hidden)).toBeNull();
    // Calls the image's `onError`, which sets the avatar's `failed` state; no real download is
    // involved.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByText('S', hidden)).toBeOnTheScreen();
  });

  // A first name of ' ' trims to nothing and is dropped before joining, so 'Karimi' has no leading
  // blank.
  it.each([
    {
      name: 'first and last name',
      account: { email: 'a@b.af', firstName: 'Ali', lastName: 'Karimi' },
      shown: 'Ali Karimi',
    },
    { name: 'last name only', account: { email: 'a@b.af', firstName: ' ', lastName: 'Karimi' }, shown: 'Karimi' },
    { name: 'no names: the e-mail', account: { email: 'zia@b.af', firstName: '', lastName: null }, shown: 'zia@b.af' },
  ])('account name: $name', ({ account, shown }) => {
    expect(accountName(account)).toBe(shown);
  });
});
