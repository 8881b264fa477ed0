// The few pages the service writes itself (the download page, privacy and terms until the web site has its
// own): Persian, right to left, in the app's colours, each with a way back to the app.
import { catalogue, t } from '../../../core/i18n';
import { colors } from '../../../core/theme';
import { fontFaceCss } from './siteFonts';

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A whole page: `title` is plain text, `body` is HTML already escaped by the caller. */
export function sitePage(title: string, body: string, appHref = '/'): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="icon" href="/favicon.ico">
<style>
${fontFaceCss()}
body{font-family:Vazirmatn,Tahoma,sans-serif;background:${colors.ground};color:${colors.ink};margin:0;line-height:1.8}
main{max-width:40rem;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.5rem;margin:0 0 1rem}h2{font-size:1.15rem;margin:1.5rem 0 .25rem}
a{color:${colors.brand}}.muted{color:${colors.muted}}[dir=ltr]{unicode-bidi:isolate}
label{display:block;margin:.8rem 0}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box;border:1px solid ${colors.line};border-radius:.5rem;background:#fff}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;border:0;border-radius:.6rem;background:${colors.brand};color:#fff}.error{color:${colors.danger}}
.back{display:inline-block;margin-top:1.5rem;padding:.6rem 1.1rem;border:1px solid ${colors.brand};border-radius:.6rem;text-decoration:none}
</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}
<p><a class="back" href="${escapeHtml(appHref)}">${escapeHtml(t('site.backToApp'))}</a></p></main></body></html>`;
}

const paragraphs = (lines: readonly string[], email: string) =>
  lines
    .map((line) => {
      const [before, after = ''] = line.split('{email}');
      const mail = line.includes('{email}')
        ? `<a dir="ltr" href="mailto:${escapeHtml(email)}">${escapeHtml(email)}</a>`
        : '';
      return `<p>${escapeHtml(before ?? '')}${mail}${escapeHtml(after)}</p>`;
    })
    .join('');

export function privacyPage(email: string): string {
  return sitePage(t('site.privacyTitle'), paragraphs(catalogue.site.privacyBody, email));
}

export function termsPage(email: string): string {
  return sitePage(t('site.termsTitle'), paragraphs(catalogue.site.termsBody, email));
}
