// Bodies are bounded as they arrive: a declared length over the bound is refused unread, a streamed body as
// soon as it passes it, so no request makes the service hold more than the bound in memory.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export function limitBodies(
  maxBytes: number,
  refuse: (c: Context) => Response,
  exempt: (path: string) => boolean = () => false,
): MiddlewareHandler {
  const limited = bodyLimit({ maxSize: maxBytes, onError: refuse });
  return async (c, next) => (exempt(c.req.path) ? next() : limited(c, next));
}
