// Starting and stopping the benchmark's service process, and reading its resident memory.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

export interface ChildService {
  base: string;
  process: ChildProcess;
  /** Resident memory of the service's process in MB. */
  rssMb(): number;
  /** Milliseconds from spawning to listening. */
  startMs: number;
  stop(): Promise<void>;
}

/**
 * Entries in `env` win over the inherited ones, and one set to undefined is left out of the
 * child's environment.
 */
export async function startChildService(env: Record<string, string | undefined>): Promise<ChildService> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Only the first settlement counts: once a port has resolved this, the exit listener's later
  // reject does nothing, so an ordinary stop raises no error here.
  const port = await new Promise<number>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { port?: number };
        if (parsed.port) resolve(parsed.port);
      } catch {
        // Another line of output.
      }
    });
    child.once('exit', (code) => reject(new Error(`the bench service stopped (${code})`)));
    child.once('error', reject);
  });
  const startMs = performance.now() - started;
  return {
    base: `http://127.0.0.1:${port}`,
    process: child,
    startMs,
    // Reads Linux's /proc afresh at each call, so it throws where that file is absent. VmRSS is in
    // kB: 204800 gives 200, and no such row gives 0.
    rssMb: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      return kb / 1024;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // An exit that has already happened is not announced again, so waiting for it would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // Forces the end if SIGTERM has not worked within ten seconds; unref keeps this timer from
        // holding the bench open.
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}
