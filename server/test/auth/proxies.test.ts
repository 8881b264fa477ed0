// Behind a reverse proxy the limits key on the client it forwards for, never on the proxy's own address; from
// anyone not trusted, X-Forwarded-For counts for nothing.
import { describe, expect, it } from 'vitest';
import { clientOf } from '../../src/http/clientAddress';
import { readSettings } from '../../src/settings';
import { anEmail, withTestService } from '../support';

describe('the client address behind trusted proxies', () => {
  it.each([
    { name: 'no proxies trusted', peer: '10.0.0.5', header: '203.0.113.7', trusted: [], client: '10.0.0.5' },
    {
      name: 'an untrusted peer',
      peer: '192.0.2.9',
      header: '203.0.113.7',
      trusted: ['10.0.0.0/8'],
      client: '192.0.2.9',
    },
    { name: 'a trusted peer', peer: '10.0.0.5', header: '203.0.113.7', trusted: ['10.0.0.0/8'], client: '203.0.113.7' },
    {
      name: 'a forged entry on the left',
      peer: '10.0.0.5',
      header: '198.51.100.1, 203.0.113.7',
      trusted: ['10.0.0.5'],
      client: '203.0.113.7',
    },
    {
      name: 'a chain of trusted proxies',
      peer: '10.0.0.5',
      header: '198.51.100.1, 203.0.113.7, 10.1.2.3',
      trusted: ['10.0.0.0/8'],
      client: '203.0.113.7',
    },
    {
      name: 'a dual-stack peer',
      peer: '::ffff:10.0.0.5',
      header: '203.0.113.7',
      trusted: ['10.0.0.5'],
      client: '203.0.113.7',
    },
    { name: 'an IPv6 range', peer: 'fd00::1', header: '2001:db8::7', trusted: ['fd00::/8'], client: '2001:db8::7' },
    { name: 'no header', peer: '10.0.0.5', header: undefined, trusted: ['10.0.0.5'], client: '10.0.0.5' },
  ])('$name', ({ peer, header, trusted, client }) => {
    expect(clientOf(peer, header, trusted)).toBe(client);
  });

  // An IPv4 prefix ends at 32 and an IPv6 one at 128; a host name and an address of three parts
  // are refused too. Each stands after a valid entry, so one bad entry must fail the whole setting
  // and not just be dropped.
  it.each(['10.0.0.1/33', 'proxy.example', '10.0.0/8', '::1/129'])('refuses TRUSTED_PROXIES entry %s', (entry) => {
    expect(() => readSettings({ TRUSTED_PROXIES: `10.0.0.1, ${entry}` })).toThrow(/TRUSTED_PROXIES/);
  });

  it('reads addresses and ranges, empty by default', () => {
    expect(readSettings({}).auth.trustedProxies).toEqual([]);
    // Spaces around the commas go, while the order and the written form of each entry stay.
    expect(readSettings({ TRUSTED_PROXIES: ' 10.0.0.1, 172.16.0.0/12 ,::1' }).auth.trustedProxies).toEqual([
      '10.0.0.1',
      '172.16.0.0/12',
      '::1',
    ]);
  });

  it('one client over its limit does not lock out the others behind the same proxy', async () => {
    await withTestService({ auth: { rateLimitPerClient: 3, trustedProxies: ['10.0.0.0/8'] } }, async (service) => {
      // Each call asks for a new email address, so the calls have only the client in common and no
      // count per email can cause the 429s.
      const recover = (peer: string, forwardedFor: string) =>
        service.app.request(
          '/auth/v1/recover',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
            body: JSON.stringify({ email: anEmail() }),
          },
          { incoming: { socket: { remoteAddress: peer, remoteFamily: 'IPv4', remotePort: 5000 } } },
        );
      for (let attempt = 0; attempt < 3; attempt++) expect((await recover('10.0.0.5', '203.0.113.7')).status).toBe(200);
      expect((await recover('10.0.0.5', '203.0.113.7')).status).toBe(429);
      // A forged left-hand entry does not make the same client someone else.
      expect((await recover('10.0.0.5', '198.51.100.99, 203.0.113.7')).status).toBe(429);
      expect((await recover('10.0.0.5', '203.0.113.8')).status).toBe(200);
      // From a peer that is not a proxy of ours the header is the caller's to write, and ignored.
      for (let attempt = 0; attempt < 3; attempt++)
        expect((await recover('192.0.2.9', `198.51.100.${attempt}`)).status).toBe(200);
      expect((await recover('192.0.2.9', '198.51.100.200')).status).toBe(429);
    });
  });
});
