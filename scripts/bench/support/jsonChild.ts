// A bench helper in a process of its own (a TypeScript file run with tsx) that talks in JSON lines: each line it
// prints is an answer, each line it is sent a request. Used for the scale bench's proxy and its callers, so that
// neither shares a processor with what it measures.
import { spawn } from 'node:child_process';
import readline from 'node:readline';

export interface JsonChild {
  /** The next line the child prints, parsed. */
  next<T>(): Promise<T>;
  send(message: unknown): void;
  close(): Promise<void>;
}

export function startJsonChild(file: string, args: string[] = []): JsonChild {
  const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines: string[] = [];
  const waiting: { resolve: (line: string) => void; reject: (error: Error) => void }[] = [];
  let stopped: Error | undefined;
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    const reader = waiting.shift();
    if (reader) reader.resolve(line);
    else lines.push(line);
  });
  child.once('exit', (code) => {
    stopped = new Error(`${file} stopped (${code})`);
    for (const reader of waiting.splice(0)) reader.reject(stopped);
  });
  return {
    next: <T>() =>
      new Promise<T>((resolve, reject) => {
        const ready = lines.shift();
        if (ready !== undefined) return resolve(JSON.parse(ready) as T);
        if (stopped) return reject(stopped);
        waiting.push({ resolve: (line) => resolve(JSON.parse(line) as T), reject });
      }),
    send: (message) => child.stdin!.write(`${JSON.stringify(message)}\n`),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
