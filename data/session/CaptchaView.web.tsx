/*
 * Shows the challenge page in an iframe and passes the text it posts on to onText, through a
 * message listener on the window that is replaced whenever onText changes.
 */
import { useEffect, useRef } from 'react';

import { CAPTCHA_MESSAGE_FIELD } from './captchaPage';

/** In the browser the same page runs in a frame; only messages from that very frame are taken. */
export function CaptchaView({ html, onText }: { html: string; onText: (text: string) => void }) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      // The data may be null or of another shape; an empty text still passes, and useCaptcha turns
      // it into a null token.
      const text: unknown = (event.data as Record<string, unknown> | null)?.[CAPTCHA_MESSAGE_FIELD];
      if (typeof text === 'string') onText(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onText]);

  return (
    <iframe
      ref={frame}
      title="captcha"
      srcDoc={html}
      sandbox="allow-scripts allow-same-origin"
      style={{ height: 70, width: '100%', border: 0, background: 'transparent' }}
    />
  );
}
