// The scale bench's callers, run in a process of their own: told the people once, then asked again and again to
// send the mixed load to an address for some seconds; each time it prints what its callers saw. They call over
// plain keep-alive HTTP rather than fetch, which costs several times the processor per request, so that the
// callers take as little as they can of the machine whose service they measure; like the app's fetch they take
// compressed answers, and like it they read each answer whole.
// Every line in and out is JSON: {"seeded":...} first, then {"base","connections","firstCaller","seconds"}.
import http from 'node:http';
import readline from 'node:readline';

import { sample, type Answer } from './load';
import { mixedLoad, type Call, type Seeded } from './mixedLoad';

interface Round {
  base: string;
  connections: number;
  firstCaller: number;
  seconds: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function send(base: URL, call: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      authorization: `Bearer ${call.token}`,
      'accept-encoding': 'br, gzip, deflate',
    };
    if (call.body !== undefined) headers['content-type'] = 'application/json';
    const request = http.request(
      { host: base.hostname, port: base.port, method: call.method, path: call.path, headers, agent },
      (answer) => {
        answer.resume();
        answer.once('end', () => {
          const status = answer.statusCode ?? 0;
          resolve({ ok: status >= 200 && status < 300, status, arrayBuffer: async () => undefined });
        });
        answer.once('error', reject);
      },
    );
    request.once('error', reject);
    request.end(call.body);
  });
}

let next: ((caller: number) => Call) | undefined;
const rounds: Round[] = [];
let running = false;

async function work(): Promise<void> {
  if (running) return;
  running = true;
  for (let round = rounds.shift(); round; round = rounds.shift()) {
    const base = new URL(round.base);
    try {
      const result = await sample((caller) => send(base, next!(caller)), round);
      process.stdout.write(`${JSON.stringify(result)}\n`);
    } catch (error) {
      process.stdout.write(`${JSON.stringify({ error: error instanceof Error ? error.message : String(error) })}\n`);
    }
  }
  running = false;
}

readline.createInterface({ input: process.stdin }).on('line', (line) => {
  const message = JSON.parse(line) as { seeded: Seeded } | Round;
  if ('seeded' in message) {
    next = mixedLoad(message.seeded);
    process.stdout.write(`${JSON.stringify({ ready: true })}\n`);
    return;
  }
  rounds.push(message);
  void work();
});
