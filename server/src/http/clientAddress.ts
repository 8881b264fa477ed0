// The client's address as the limits see it. Behind a reverse proxy every request comes from the proxy's
// socket, so from a trusted proxy the client is the right-most X-Forwarded-For entry that is not itself a
// trusted proxy (entries to its left are the client's to write); from anyone else the header is ignored.
import { BlockList, isIP } from 'node:net';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';

/** An IPv4 address carried in IPv6 form (a dual-stack socket) as its plain IPv4 form. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped?.[1] ?? address;
}

/** An entry of TRUSTED_PROXIES as [address, prefix length]; undefined when it is neither an address nor a range. */
export function parseProxyEntry(entry: string): [string, number | undefined] | undefined {
  const [address = '', prefix, extra] = entry.split('/');
  if (extra !== undefined) return undefined;
  const family = isIP(address);
  if (family === 0) return undefined;
  if (prefix === undefined) return [address, undefined];
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  return bits >= 0 && bits <= (family === 4 ? 32 : 128) ? [address, bits] : undefined;
}

const lists = new WeakMap<readonly string[], BlockList>();

function trustedList(entries: readonly string[]): BlockList {
  let list = lists.get(entries);
  if (list) return list;
  list = new BlockList();
  for (const entry of entries) {
    const parsed = parseProxyEntry(entry);
    if (!parsed) continue;
    const [address, prefix] = parsed;
    const family = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, prefix, family);
  }
  lists.set(entries, list);
  return list;
}

function isTrusted(list: BlockList, address: string): boolean {
  const family = isIP(address);
  return family !== 0 && list.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The client address of a request whose socket peer is `peer`, given the trusted proxies. */
export function clientOf(peer: string, forwardedFor: string | undefined, trusted: readonly string[]): string {
  const list = trustedList(trusted);
  const socket = plainAddress(peer);
  if (trusted.length === 0 || !forwardedFor || !isTrusted(list, socket)) return socket;
  const hops = forwardedFor
    .split(',')
    .map((hop) => plainAddress(hop.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i] as string;
    // Something that is no address is as far as the chain can be believed.
    if (isIP(hop) === 0) return hops[i + 1] ?? socket;
    if (!isTrusted(list, hop)) return hop;
  }
  // Every hop a proxy of ours: the left-most is as near the client as the chain goes.
  return hops[0] ?? socket;
}

export function clientAddress(c: Context, trusted: readonly string[]): string {
  let peer: string | undefined;
  try {
    peer = getConnInfo(c).remote.address;
  } catch {
    // In-process requests (tests) have no socket.
    peer = undefined;
  }
  if (!peer) return 'unknown';
  return clientOf(peer, c.req.header('x-forwarded-for'), trusted);
}
