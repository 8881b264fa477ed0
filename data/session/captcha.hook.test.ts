/*
 * Tests the token and widget that useCaptcha returns, without showing a web view. The cases read
 * the page and the onText handler from the props of the returned element and call the handler as
 * the page would.
 */
import { describe, expect, it, vi } from 'vitest';

import { renderHookValues } from '@/data/test/render';
import { useCaptcha } from './captcha';

const env = vi.hoisted(() => ({ siteKey: '' }));

vi.mock('@/data/config', () => ({
  // A getter, so the hook reads the key each case has just set; a plain value would stay as it was
  // when the factory ran.
  get CAPTCHA_SITE_KEY() {
    return env.siteKey;
  },
}));
// The web view itself needs a phone; the element the hook builds carries the page and the message handler.
vi.mock('./CaptchaView', () => ({ CaptchaView: () => null }));

const render = (action: Parameters<typeof useCaptcha>[0]) =>
  renderHookValues(
    () => useCaptcha(action),
    (probe) => probe,
  );

describe('useCaptcha', () => {
  it('shows no widget and gives no token without a site key', async () => {
    env.siteKey = '';
    const captcha = await render('signin');
    expect(captcha.latest()).toMatchObject({ token: null, widget: null });
  });

  it('keeps a posted token, forgets an empty one, and renews into a fresh challenge', async () => {
    env.siteKey = '0x4AAAAAAAtestsitekey1234';
    const captcha = await render('delete_account');
    expect(captcha.latest().widget).not.toBeNull();
    const widget = captcha.latest().widget as {
      key: string | null;
      props: { html: string; onText: (t: string) => void };
    };
    // The quotes are part of the expected text: the page must hold the key and the action as
    // quoted strings.
    expect(widget.props.html).toContain('"0x4AAAAAAAtestsitekey1234"');
    expect(widget.props.html).toContain('"delete_account"');

    await captcha.act(() => widget.props.onText('solved-token'));
    expect(captcha.latest().token).toBe('solved-token');
    await captcha.act(() => widget.props.onText(''));
    expect(captcha.latest().token).toBeNull();

    await captcha.act(() => widget.props.onText('again'));
    await captcha.act(() => captcha.latest().renew());
    expect(captcha.latest().token).toBeNull();
    // Renewing raises the instance count from 0 to 1; the changed key makes React drop the old
    // view and mount a new one.
    expect((captcha.latest().widget as { key: string }).key).not.toBe(widget.key);
  });
});
