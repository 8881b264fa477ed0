// The address people reach the service at: the configured public address, never the request's Host header
// when one is set (a forged Host must not end up in a mailed link); the request's own origin otherwise.
import type { ResolvedDeps } from '../env';

export function publicOrigin(c: { get(key: 'deps'): ResolvedDeps; req: { url: string } }): string {
  return (c.get('deps').publicUrl ?? new URL(c.req.url).origin).replace(/\/+$/, '');
}
