// The scale bench's load balancer, in a process of its own so that passing requests on does not share a
// processor with the callers that make them. Run as `balancer.ts <policy> <instance address>...`; prints
// {"port":n} when listening and runs until it is stopped. Policies:
// - round-robin: each request to the next instance in turn;
// - fewest: to the instance with the fewest requests in hand (in turn among equals), as a production balancer's
//   "least connections" / "least outstanding requests" does.
import http from 'node:http';

export const POLICIES = ['round-robin', 'fewest'] as const;
export type Policy = (typeof POLICIES)[number];

/** Enough sockets to each instance for every caller at once. */
const SOCKETS_PER_INSTANCE = 64;

/** Picks an instance for each request; `done` is called when its answer has gone out. */
export function chooser(policy: Policy, count: number): () => { index: number; done: () => void } {
  let next = 0;
  const inHand = Array.from({ length: count }, () => 0);
  return () => {
    let index = next;
    next = (next + 1) % count;
    if (policy === 'fewest') {
      for (let offset = 1; offset < count; offset += 1) {
        const other = (index + offset) % count;
        if (inHand[other]! < inHand[index]!) index = other;
      }
    }
    inHand[index]! += 1;
    let open = true;
    return {
      index,
      done: () => {
        if (open) inHand[index]! -= 1;
        open = false;
      },
    };
  };
}

function main([policy, ...targets]: string[]): void {
  if (!POLICIES.includes(policy as Policy) || targets.length === 0) {
    throw new Error(`usage: balancer.ts <${POLICIES.join('|')}> <instance address>...`);
  }
  const addresses = targets.map((target) => new URL(target));
  const choose = chooser(policy as Policy, addresses.length);
  const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_INSTANCE });
  const server = http.createServer((request, response) => {
    const chosen = choose();
    response.once('close', chosen.done);
    const target = addresses[chosen.index]!;
    const forwarded = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    request.pipe(forwarded);
  });
  server.keepAliveTimeout = 65_000;
  server.listen(0, '127.0.0.1', () => {
    const { port } = server.address() as { port: number };
    process.stdout.write(`${JSON.stringify({ port })}\n`);
  });
}

if (require.main === module) main(process.argv.slice(2));
