import { type ReactNode, useCallback, useMemo, useState } from 'react';

import { CAPTCHA_SITE_KEY } from '@/data/config';
import { type CaptchaAction, captchaPage } from './captchaPage';
import { CaptchaView } from './CaptchaView';

export type { CaptchaAction };

export interface CaptchaHandle {
  /** The answer of the solved challenge, or null. */
  token: string | null;
  /** Clears the token and runs a fresh challenge. */
  renew: () => void;
  /** The challenge view; null when no site key is set (calls then go without a token). */
  widget: ReactNode;
}

export function useCaptcha(action: CaptchaAction): CaptchaHandle {
  const [token, setToken] = useState<string | null>(null);
  const [instance, setInstance] = useState(0);
  const onText = useCallback((text: string) => setToken(text === '' ? null : text), []);
  const renew = useCallback(() => {
    setToken(null);
    setInstance((count) => count + 1);
  }, []);
  const html = useMemo(() => captchaPage(CAPTCHA_SITE_KEY, action), [action]);
  const widget = CAPTCHA_SITE_KEY ? <CaptchaView key={instance} html={html} onText={onText} /> : null;
  return { token, renew, widget };
}
