// The scale bench's load balancer, in a process of its own so that passing requests on does not share a
// processor with the callers that make them: hands each request to the next instance in turn. Run with the
// instances' addresses as arguments; prints {"port":n} when listening and runs until it is stopped.
import http from 'node:http';

/** Enough sockets to each instance for every caller at once. */
const SOCKETS_PER_INSTANCE = 64;

function main(targets: string[]): void {
  if (targets.length === 0) throw new Error('usage: roundRobin.ts <instance address>...');
  const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_INSTANCE });
  let next = 0;
  const server = http.createServer((request, response) => {
    const target = new URL(targets[next++ % targets.length]!);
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

main(process.argv.slice(2));
