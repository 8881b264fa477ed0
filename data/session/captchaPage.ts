// The small page that runs one Turnstile challenge and posts its answer back: the token when solved, an
// empty text when it expires or fails.
export type CaptchaAction = 'signin' | 'signup' | 'forgot_password' | 'change_password' | 'delete_account';

/** The message shape the page posts to a parent frame in the browser. */
export const CAPTCHA_MESSAGE_FIELD = 'tovranCaptcha';

// Values go into the script as JSON with "<" escaped, so no value can close the script element.
function scriptValue(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function captchaPage(siteKey: string, action: CaptchaAction): string {
  return `<!doctype html>
<html dir="rtl" lang="fa">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}</style>
<script>
function post(text) {
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else if (window.parent !== window) window.parent.postMessage({ ${CAPTCHA_MESSAGE_FIELD}: text }, '*');
}
function onTurnstileLoad() {
  turnstile.render('#challenge', {
    sitekey: ${scriptValue(siteKey)},
    action: ${scriptValue(action)},
    size: 'flexible',
    language: 'fa',
    callback: function (token) { post(token); },
    'expired-callback': function () { post(''); },
    'error-callback': function () { post(''); }
  });
}
</script>
<script src="https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit&onload=onTurnstileLoad" async defer></script>
</head>
<body><div id="challenge"></div></body>
</html>`;
}
