// Runs the service (server/src/main.ts) as a child process on a free port and a fresh data folder, for the
// data tests and the browser suite.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(__dirname, '..', '..');

export interface ServiceProcess {
  /** The service's own address, e.g. http://127.0.0.1:41234 (the api is under /api). */
  url: string;
  dataDir: string;
  /** Stops the service (SIGTERM, then SIGKILL after the grace time) and removes its data folder. */
  stop(): Promise<void>;
  /** Kills the service at once (SIGKILL, as a power cut or the OOM killer would), keeping its data folder. */
  kill(): Promise<void>;
}

export interface ServiceOptions {
  /** Settings on top of this process's environment; `undefined` removes one. PORT and DATA_DIR are set here. */
  env?: Record<string, string | undefined>;
  /** Start of the data folder's name under the system's temporary folder. */
  dataDirPrefix: string;
  /** The host name in `url`; the service listens on the loopback address either way. */
  urlHost?: string;
  /** How long a stopping service may take before it is killed. */
  stopGraceMs?: number;
  /** An existing data folder to start on (a restart), instead of a fresh one; `stop` then leaves it. */
  dataDir?: string;
  /** A fixed port (a restart on the same address), instead of a free one. */
  port?: number;
  /** Arguments of the service, as `npm start -- …` passes them (e.g. --demo). */
  args?: string[];
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (!running(child)) throw new Error(`the service stopped while starting:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer /api/health within 60 s:\n${output()}`);
}

export async function startServiceProcess(options: ServiceOptions): Promise<ServiceProcess> {
  const { urlHost = '127.0.0.1', stopGraceMs = 5000 } = options;
  const port = options.port ?? (await freePort());
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), options.dataDirPrefix));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DATA_DIR: dataDir };
  for (const [name, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts', ...(options.args ?? [])], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops the node process that tsx starts.
    detached: true,
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // Already gone.
    }
  };
  // A test process that ends without stopping it must not leave a service running.
  const killOnExit = () => signal('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://${urlHost}:${port}`;
  try {
    await waitForHealth(url, child, () => log);
  } catch (error) {
    signal('SIGKILL');
    if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url,
    dataDir,
    async stop() {
      if (running(child)) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        signal('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, stopGraceMs))]);
        if (running(child)) signal('SIGKILL');
      }
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async kill() {
      if (!running(child)) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      signal('SIGKILL');
      await exited;
      // tsx's own child goes a moment after tsx: wait until the whole group is gone.
      const deadline = Date.now() + 5000;
      while (Date.now() < deadline) {
        try {
          process.kill(-child.pid!, 0);
        } catch {
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}
