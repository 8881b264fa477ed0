// Service instances as they run in production: separate processes of server/src/main.ts, each with a data
// folder of its own, all given the same settings. Shared by the several-instance test and the scale benchmark.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { jsonCalls, type TestService } from '../support';

const ROOT = path.resolve(__dirname, '../../..');

export interface Instance {
  url: string;
  dataDir: string;
  /** What the process printed, for a failing test's message. */
  output(): string;
  /** Processor seconds the process has used so far (user and system; Linux), for the scale bench. */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

/** Clock ticks per second of /proc's counters: 100 on every Linux Node runs on. */
const TICKS_PER_SECOND = 100;

function cpuSecondsOf(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  try {
    // After the command's closing parenthesis: state is field 3, utime 14 and stime 15 of the whole line.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return Number.NaN;
  }
}

/** Starts one instance on a free port; answers once it listens. */
export async function startInstance(env: Record<string, string>, name: string): Promise<Instance> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tovran-${name}-`));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      NODE_ENV: 'production',
      ...env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${printed}`)), 60_000);
    const look = () => {
      const found = /running at http:\/\/[^:]+:(\d+)\//.exec(printed);
      if (found) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${found[1]}`);
      }
    };
    child.stdout!.on('data', look);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} stopped with ${code}:\n${printed}`));
    });
  });
  return {
    url,
    dataDir,
    output: () => printed,
    cpuSeconds: () => cpuSecondsOf(child.pid),
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs one of the service's commands (server/src/cli/<name>.ts) with these settings, as an operator would. */
export function runServiceCommand(
  name: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, `server/src/cli/${name}.ts`), ...args], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

/** The test helpers' view of a running instance: JSON calls over HTTP (no database, no clock of its own). */
export function remote(url: string): TestService {
  const unavailable = () => {
    throw new Error('a remote instance has no database or clock here');
  };
  return {
    get app() {
      return unavailable();
    },
    get db() {
      return unavailable();
    },
    get clock() {
      return unavailable();
    },
    kind: 'postgres',
    dataDir: '',
    ...jsonCalls((target, init) => fetch(`${url}${target}`, init)),
    close: async () => undefined,
  };
}
