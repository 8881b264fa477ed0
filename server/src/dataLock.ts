// One owner per data folder. The embedded database, the stored files and the generated secrets under DATA_DIR
// belong to one process at a time: a second service (or a demo or release command beside a running service)
// would open its own copy of the database and lose the first one's writes when both close.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const LOCK_FILE = 'tovran.lock';

interface LockOwner {
  pid: number;
  host: string;
  program: string;
  since: string;
}

export class DataFolderBusy extends Error {
  constructor(
    readonly dataDir: string,
    readonly owner: LockOwner,
  ) {
    super(
      `the data folder ${dataDir} is in use by ${owner.program} (process ${owner.pid}` +
        `${owner.host === os.hostname() ? '' : ` on ${owner.host}`}, since ${owner.since}); stop it first or set another DATA_DIR`,
    );
    this.name = 'DataFolderBusy';
  }
}

export interface DataLock {
  release(): void;
}

function readOwner(file: string): LockOwner | undefined {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LockOwner>;
    if (typeof parsed.pid !== 'number' || typeof parsed.host !== 'string') return undefined;
    return {
      pid: parsed.pid,
      host: parsed.host,
      program: typeof parsed.program === 'string' ? parsed.program : 'another process',
      since: typeof parsed.since === 'string' ? parsed.since : 'an unknown time',
    };
  } catch {
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    // A zombie (killed, not yet reaped: common in containers without an init) holds nothing.
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) return false;
    } catch {
      // No /proc here: trust the signal check.
    }
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A lock whose owner is gone: a process of this machine that no longer runs, or a file we cannot read. */
function isStale(owner: LockOwner | undefined, file: string): boolean {
  if (!owner) {
    // A half-written lock of a process killed while writing it; a fresh one may still be being written.
    try {
      return Date.now() - fs.statSync(file).mtimeMs > 5000;
    } catch {
      return true;
    }
  }
  if (owner.host !== os.hostname()) return false;
  return owner.pid !== process.pid && !isAlive(owner.pid);
}

function tryCreate(file: string, owner: LockOwner): boolean {
  try {
    const fd = fs.openSync(file, 'wx', 0o600);
    try {
      fs.writeSync(fd, JSON.stringify(owner));
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Takes the data folder for this process, or throws `DataFolderBusy` naming the process that holds it. A lock
 * left by a process that was killed is taken over; two processes taking over the same stale lock at once
 * are serialised by a second, short-lived takeover file, so only one of them wins.
 */
export function lockDataFolder(dataDir: string, program: string): DataLock {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE);
  const owner: LockOwner = { pid: process.pid, host: os.hostname(), program, since: new Date().toISOString() };

  for (let attempt = 0; attempt < 3; attempt++) {
    if (tryCreate(file, owner)) return heldLock(file);
    const current = readOwner(file);
    if (!isStale(current, file)) throw new DataFolderBusy(path.resolve(dataDir), current!);
    const takeover = `${file}.takeover`;
    if (!tryCreate(takeover, owner)) {
      // Someone else is taking it over right now, or died doing so long ago.
      if (isStale(readOwner(takeover), takeover)) fs.rmSync(takeover, { force: true });
      continue;
    }
    try {
      // Still the same stale owner? Then remove it; the exclusive create above decides who gets it next.
      const again = readOwner(file);
      if (again?.pid === current?.pid && isStale(again, file)) fs.rmSync(file, { force: true });
      if (tryCreate(file, owner)) return heldLock(file);
    } finally {
      fs.rmSync(takeover, { force: true });
    }
  }
  const current = readOwner(file);
  throw new DataFolderBusy(path.resolve(dataDir), current ?? { ...owner, pid: -1, program: 'another process' });
}

function heldLock(file: string): DataLock {
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    // Only our own lock is removed: never one a later owner took over.
    if (readOwner(file)?.pid === process.pid) fs.rmSync(file, { force: true });
  };
  process.on('exit', release);
  return { release };
}

/**
 * Runs `work` while this process holds the data folder, as a command that must have it to itself does; a
 * folder another process holds answers its `DataFolderBusy` message instead. The lock is released after.
 */
export async function whileHoldingDataFolder<T>(
  dataDir: string,
  program: string,
  work: () => Promise<T>,
): Promise<T | { ok: false; message: string }> {
  let lock;
  try {
    lock = lockDataFolder(dataDir, program);
  } catch (error) {
    if (error instanceof DataFolderBusy) return { ok: false, message: error.message };
    throw error;
  }
  try {
    return await work();
  } finally {
    lock.release();
  }
}
