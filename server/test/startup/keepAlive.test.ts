// Idle connections: the service keeps one open longer than its clients do, so it never closes a connection a
// client is just sending a request on.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from '../../../scripts/lib/service';

let service: ServiceProcess;
beforeAll(async () => {
  service = await startServiceProcess({ dataDirPrefix: 'tovran-keepalive-', env: { DATABASE_URL: '' } });
}, 60_000);
afterAll(() => service?.stop());

describe('the service as it runs', () => {
  it('keeps an idle connection for past a minute, and stops at once with connections open', async () => {
    const agent = new http.Agent({ keepAlive: true });
    const header = await new Promise<string | string[] | undefined>((resolve, reject) => {
      http
        .get(`${service.url}/api/health`, { agent }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.headers['keep-alive']));
        })
        .on('error', reject);
    });
    expect(header).toBe('timeout=65');
    const started = Date.now();
    await service.stop();
    expect(Date.now() - started).toBeLessThan(5_000);
    agent.destroy();
  });
});
