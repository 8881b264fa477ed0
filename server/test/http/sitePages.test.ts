// The service's own pages in the app's Persian face: every page declares Vazirmatn from a file the service
// serves itself, kept by the browser for a year because its address names its content.
import fs from 'node:fs';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serviceForTests } from '../lifecycle';
import { anEmail, type TestService } from '../support';

const service = serviceForTests({ auth: { confirmEmail: true } });

/** The page a mailed link opens, for a fresh sign-up ('signup') or a reset asked for it ('recovery'). */
async function mailedPage(kind: 'signup' | 'recovery'): Promise<Response> {
  const email = anEmail(kind);
  await service.call('POST', '/auth/v1/signup', { body: { email, password: 'a long password' } });
  if (kind === 'recovery') await service.call('POST', '/auth/v1/recover', { body: { email } });
  const mail = await service.db
    .selectFrom('mail_outbox')
    .select('link')
    .where('to_address', '=', email)
    .where('kind', '=', `auth.${kind === 'signup' ? 'confirm' : kind}`)
    .executeTakeFirstOrThrow();
  const link = new URL(mail.link!);
  return service.request(`${link.pathname}${link.search}`);
}

const pages: { name: string; open: (service: TestService) => Promise<Response> }[] = [
  { name: 'privacy', open: (s) => s.request('/privacy') },
  { name: 'terms', open: (s) => s.request('/terms') },
  { name: 'download', open: (s) => s.request('/download') },
  { name: 'password reset form', open: () => mailedPage('recovery') },
  { name: 'address confirmed notice', open: () => mailedPage('signup') },
];

const fontFaces = (html: string) =>
  [...html.matchAll(/@font-face\{([^}]*)\}/g)].map(([, rule]) => ({
    family: /font-family:([^;]+)/.exec(rule!)?.[1],
    weight: /font-weight:(\d+)/.exec(rule!)?.[1],
    display: /font-display:(\w+)/.exec(rule!)?.[1],
    url: /url\("([^"]+)"\)/.exec(rule!)?.[1],
  }));

describe('the service pages', () => {
  it.each(pages)('the $name page is set in Vazirmatn, the system face until it loads', async ({ open }) => {
    const answer = await open(service);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    const faces = fontFaces(html);
    expect(faces.map(({ family, weight, display }) => ({ family, weight, display }))).toEqual([
      { family: 'Vazirmatn', weight: '400', display: 'swap' },
      { family: 'Vazirmatn', weight: '700', display: 'swap' },
    ]);
    expect(html).toMatch(/body\{font-family:Vazirmatn,[^;]*sans-serif/);

    for (const { url } of faces) {
      const font = await service.request(url!);
      expect(font.status).toBe(200);
      expect(font.headers.get('content-type')).toBe('font/ttf');
      expect(font.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const bytes = Buffer.from(await font.arrayBuffer());
      // A TrueType file: its version tag, then the package's own bytes.
      expect(bytes.readUInt32BE(0)).toBe(0x00010000);
      const weightName = url!.includes('400Regular') ? '400Regular' : '700Bold';
      const packaged = require.resolve(`@expo-google-fonts/vazirmatn/${weightName}/Vazirmatn_${weightName}.ttf`);
      expect(bytes.equals(fs.readFileSync(packaged))).toBe(true);
      // Compressed for a browser that takes it, the same bytes once unpacked.
      const packed = await service.request(url!, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(packed.headers.get('content-encoding')).toBe('br');
      const unpacked = zlib.brotliDecompressSync(Buffer.from(await packed.arrayBuffer()));
      expect(unpacked.equals(bytes)).toBe(true);
      expect(Number(packed.headers.get('content-length'))).toBeLessThan(bytes.byteLength * 0.8);
    }
  });

  it.each([
    { name: 'a font of another content', path: '/fonts/Vazirmatn_400Regular.0123456789abcdef0123456789abcdef.ttf' },
    { name: 'a path out of the folder', path: '/fonts/..%2fpackage.json' },
  ])('answers 404 for $name', async ({ path }) => {
    expect((await service.request(path)).status).toBe(404);
  });
});
