// Runs every benchmark in scripts/bench/: each module exports `run()`, prints its own figures and throws when a
// budget it checks is broken. A failure marks the whole run as failed, but the other benchmarks still run.
// Names on the command line pick benchmarks by file name (`npm run bench -- web` runs only web.ts).
import { readdirSync } from 'node:fs';
import path from 'node:path';

type Benchmark = { run?: () => Promise<void> };

async function main(): Promise<void> {
  const folder = path.join(__dirname, 'bench');
  const files = readdirSync(folder)
    .filter((name) => /\.(ts|mts|js|mjs)$/.test(name) && !/\.test\./.test(name) && !name.endsWith('.d.ts'))
    .sort();
  const wanted = process.argv.slice(2);
  const chosen = wanted.length === 0 ? files : files.filter((file) => wanted.includes(file.replace(/\.[^.]+$/, '')));
  if (chosen.length === 0) throw new Error(`no benchmark named ${wanted.join(', ')}; there are ${files.join(', ')}`);
  let failed = false;
  for (const file of chosen) {
    console.log(`\n# ${file.replace(/\.[^.]+$/, '')}`);
    try {
      const benchmark = (await import(path.join(folder, file))) as Benchmark;
      if (typeof benchmark.run !== 'function') throw new Error(`${file} exports no run()`);
      await benchmark.run();
    } catch (error) {
      failed = true;
      console.error(`FAILED ${file}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (failed) process.exitCode = 1;
}

void main();
