// One owner per data folder, and one line for the start failures a person can mend.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DataFolderBusy, LOCK_FILE, lockDataFolder } from '../../src/dataLock';
import { freePort, root } from '../../../scripts/lib/service';

const folders: string[] = [];
function aFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-lock-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The pid of a process that has just ended. */
function deadPid(): number {
  const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
  return Number(child.stdout);
}

describe('the data folder lock', () => {
  it('refuses a second owner while held, naming the holder, and is free again once released', () => {
    const dir = aFolder();
    const first = lockDataFolder(dir, 'the Tovran service');
    let refusal: unknown;
    try {
      lockDataFolder(dir, 'tovran demo');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(DataFolderBusy);
    expect((refusal as Error).message).toContain(dir);
    expect((refusal as Error).message).toContain(`the Tovran service (process ${process.pid}`);
    first.release();
    lockDataFolder(dir, 'tovran demo').release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it.each([
    { name: 'a killed process', content: () => JSON.stringify({ pid: deadPid(), host: os.hostname(), program: 'x' }) },
    { name: 'a half-written file', content: () => '{"pid":', old: true },
  ])('takes over a stale lock left by $name', ({ content, old }) => {
    const dir = aFolder();
    const file = path.join(dir, LOCK_FILE);
    fs.writeFileSync(file, content());
    if (old) fs.utimesSync(file, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const lock = lockDataFolder(dir, 'the Tovran service');
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).pid).toBe(process.pid);
    lock.release();
  });
});

function runService(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stop: () => void }> {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, DATABASE_URL: '', WEB_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const stop = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // gone
      }
    };
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('Tovran is running')) resolve({ code: null, stderr, stop });
    });
    child.on('exit', (code) => resolve({ code, stderr, stop }));
  });
}

describe('starting a second service', () => {
  it('on the same data folder, or on a busy port, stops with one line', async () => {
    const dir = aFolder();
    const port = String(await freePort());
    const first = await runService({ DATA_DIR: dir, PORT: port });
    try {
      expect(first.code).toBeNull();
      const sameFolder = await runService({ DATA_DIR: dir, PORT: String(await freePort()) });
      expect(sameFolder.code).toBe(1);
      expect(sameFolder.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(new RegExp(`^tovran: the data folder ${dir} is in use by the Tovran service`)),
      ]);
      const fresh = path.join(aFolder(), 'new data');
      const samePort = await runService({ DATA_DIR: fresh, PORT: port });
      expect(samePort.code).toBe(1);
      expect(samePort.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(`^tovran: port ${port} .* already in use`),
      ]);
      // Nothing was made for a start that could not listen.
      expect(fs.existsSync(fresh)).toBe(false);
    } finally {
      first.stop();
    }
  }, 90_000);

  it.each<{ name: string; env: Record<string, string>; line: RegExp }>([
    {
      name: 'an unreachable PostgreSQL server',
      env: { DATABASE_URL: 'postgres://someone:secret@127.0.0.1:1/tovran' },
      line: /^tovran: cannot reach the PostgreSQL server of DATABASE_URL/,
    },
    { name: 'a bad setting', env: { PORT: 'eighty' }, line: /^tovran: PORT/ },
  ])(
    'with $name stops with one line that shows no password',
    async ({ env, line }) => {
      const started = await runService({ DATA_DIR: aFolder(), PORT: String(await freePort()), ...env });
      started.stop();
      expect(started.code).not.toBeNull();
      expect(started.code).not.toBe(0);
      expect(started.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
      expect(started.stderr).not.toContain('secret');
    },
    60_000,
  );
});
