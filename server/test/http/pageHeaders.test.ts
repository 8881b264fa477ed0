// No page can be framed by another site, and no page hands its address on as a referrer beyond what it must;
// the service's own pages forbid every script.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Hono } from 'hono';
import { afterAll, describe, expect, it } from 'vitest';
import { mountWebApp } from '../../src/http/static';
import { serviceForTests } from '../lifecycle';
import { anEmail } from '../support';

// Opens each HTML page of the service and checks one shared set of headers, then checks the web
// app, mounted from a temporary folder on a bare Hono app, against a looser set. Pages that need a
// mailed link get it from the outbox table, so no mail has to be delivered. The API's JSON and the
// app's script file are checked for the absence of page headers.
describe('page headers', () => {
  const service = serviceForTests({ auth: { confirmEmail: true }, devPages: true });

  // Gets a real reset link by signing up, asking for recovery and reading the stored mail. The
  // query filters on kind as well as address, so another mail to the same address is not picked
  // up.
  async function resetPage(): Promise<Response> {
    const email = anEmail('reset');
    await service.call('POST', '/auth/v1/signup', { body: { email, password: 'a long password' } });
    await service.call('POST', '/auth/v1/recover', { body: { email } });
    const mail = await service.db
      .selectFrom('mail_outbox')
      .select('link')
      .where('to_address', '=', email)
      .where('kind', '=', 'auth.recovery')
      .executeTakeFirstOrThrow();
    const link = new URL(mail.link!);
    // Path and query are enough, because the request goes to the service in process and the link's
    // host plays no part.
    return service.request(`${link.pathname}${link.search}`);
  }

  // Each row holds a function, not a response: the table is built while tests are collected, and
  // the page is requested once its case runs.
  it.each([
    { name: 'privacy', open: () => service.request('/privacy') },
    { name: 'terms', open: () => service.request('/terms') },
    { name: 'download', open: () => service.request('/download') },
    { name: 'the password reset form', open: resetPage },
    { name: 'a spent link', open: () => service.request('/auth/v1/verify?token=nothing&type=recovery') },
    {
      name: 'the Google consent step',
      // The challenge is 43 characters long, the length of a SHA-256 digest in unpadded base64url,
      // as PKCE's s256 method has it.
      open: () =>
        service.request(
          `/auth/v1/authorize?provider=google&redirect_to=tovran%3A%2F%2Fcb&code_challenge=${'a'.repeat(43)}&code_challenge_method=s256`,
        ),
    },
    { name: 'the outbox', open: () => service.request('/auth/v1/outbox') },
  ])('$name is framed by nobody, sends no referrer and runs no script', async ({ open }) => {
    const answer = await open();
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // A missing header becomes an empty string, which fails the first toContain below.
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'none'");
    // With no script-src, scripts fall back to default-src 'none'; adding one would override that
    // and could let scripts in.
    expect(policy).not.toContain('script-src');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    // What the page needs is allowed: its inline style and the service's own fonts.
    expect(policy).toContain("style-src 'unsafe-inline'");
    expect(policy).toContain("font-src 'self'");
    // Looks for script tags and for inline handlers such as onclick=, in either case.
    expect(await answer.text()).not.toMatch(/<script|\son[a-z]+=/i);
  });

  it('leaves the API alone', async () => {
    const answer = await service.request('/api/health');
    expect(answer.headers.get('content-security-policy')).toBeNull();
  });

  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-web-'));
  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  it('the web app is framed by nobody and sends only its origin as referrer', async () => {
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const app = new Hono();
    mountWebApp(app, webDir);
    // The second route matches no file in the folder and must carry the same headers as the root.
    for (const route of ['/', '/period/abc']) {
      const answer = await app.request(route);
      // Compared whole, because a default-src or script-src here would also govern the app's own
      // scripts.
      expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    }
    expect((await app.request('/app.js')).headers.get('x-frame-options')).toBeNull();
  });
});
