/*
 * Checks that the sign-in form needs no text beyond the small catalogue shipped with the first
 * page. The form is drawn in both modes with its session hooks stood in, and each drawn string is
 * tested for the shape of a catalogue key, since t() gives back the key when its text is missing.
 * The last test then loads the full catalogue, so it has to run after the drawing tests.
 */
import { render, screen } from '@testing-library/react-native';
import { mockSessionCall } from './formStandIns';
import { catalogue, t } from '@/core/i18n';
import fa from '@/core/i18n/fa.json';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthForm } from './AuthForm';

// The browser's first page draws this form before the signed-in area has brought the whole catalogue: here it
// draws with only the texts that page ships.
jest.mock('@/core/i18n/shipped', () => ({ shippedTexts: jest.requireActual('@/core/i18n/firstPage.json') }));

// The error class is the real one because the form picks its resend block with instanceof.
jest.mock('@/data/session', () => {
  const actual = jest.requireActual<typeof import('@/data/session/operations')>('@/data/session/operations');
  return {
    EmailNotConfirmedError: actual.EmailNotConfirmedError,
    useCaptcha: () => ({ token: null, widget: null, renew: jest.fn() }),
    // Signing in stands as already refused, so the error text and the resend button are drawn and
    // checked too; in sign-up mode that error isn't shown.
    useSignIn: () => mockSessionCall(new actual.EmailNotConfirmedError()),
    useSignUp: () => mockSessionCall(),
    useGoogleSignIn: () => mockSessionCall(),
    useRequestPasswordReset: () => mockSessionCall(),
    useResendConfirmation: () => mockSessionCall(),
  };
});
jest.mock('@/data/api', () => ({ api: {} }));

/** Every text and accessible name drawn. */
function drawnTexts(): string[] {
  const found: string[] = [];
  // Walks the rendered tree in depth: strings are collected, arrays and children followed, and
  // null skipped.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      // Labels and placeholders are props rather than children, so a key left in one of them would
      // otherwise go unseen.
      for (const name of ['accessibilityLabel', 'aria-label', 'placeholder']) {
        if (typeof props?.[name] === 'string') found.push(props[name] as string);
      }
      walk(children);
    }
  };
  walk(screen.toJSON());
  return found;
}

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Matches dotted names such as 'auth.email' as a whole; a text with a space, or a single word
 * without a dot, does not match.
 */
const KEY_SHAPE = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9_]+)+$/;

describe('the sign-in form with the first page’s texts only', () => {
  it.each([{ signingUp: false }, { signingUp: true }])('shows no key (signing up: $signingUp)', ({ signingUp }) => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthForm signingUp={signingUp} />
      </SafeAreaProvider>,
    );
    const texts = drawnTexts();
    // Guards the next check, which would pass on an empty list if the form drew nothing.
    expect(texts.length).toBeGreaterThan(3);
    expect(texts.filter((text) => KEY_SHAPE.test(text.trim()))).toEqual([]);
  });
});

describe('the texts after the signed-in area has loaded', () => {
  it('are the whole catalogue, for t() and for a module that took the catalogue before', () => {
    expect(t('electricityGuide.open')).toBe('electricityGuide.open');
    // A function, so the property is read afresh at each call; the same catalogue object must gain
    // the texts in place for the second reading to find them.
    const site = () => catalogue.site;
    expect(site()).toBeUndefined();
    jest.requireActual('@/core/i18n/all');
    expect(t('electricityGuide.open')).toBe(fa.electricityGuide.open);
    expect(site()).toEqual(fa.site);
    // Array comparison also checks order, so the filled catalogue must list its sections as
    // fa.json does.
    expect(Object.keys(catalogue)).toEqual(Object.keys(fa));
  });
});
