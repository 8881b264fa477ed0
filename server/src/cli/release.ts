// `npm run release -- --file <apk> --version <x.y.z> [--abi universal] [--notes "line one\nline two"]`: adds a
// build to the release list and the download page. The version, ABI, size and notes follow the release rules.
import { parseArgs } from 'node:util';
import { releaseStoreOf } from '../files/open';
import { addRelease } from '../ledger/releases';
import { openServiceDatabase, runCommand, settingsOrReport } from '../startup';

const USAGE = 'usage: npm run release -- --file <apk> --version <x.y.z> [--abi universal] [--notes <text>]';

async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs({
      options: {
        file: { type: 'string' },
        version: { type: 'string' },
        abi: { type: 'string', default: 'universal' },
        notes: { type: 'string', default: '' },
      },
    }).values;
  } catch (error) {
    console.error(`tovran release: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  if (!args.file || !args.version) {
    console.error(USAGE);
    return 2;
  }
  const settings = settingsOrReport('tovran release');
  if (!settings) return 2;
  const handle = await openServiceDatabase(settings, 'tovran release');
  try {
    const result = await addRelease(
      handle.db,
      releaseStoreOf(settings),
      // A literal "\n" typed on the command line separates notes.
      { file: args.file, abi: args.abi, version: args.version, notes: args.notes.replace(/\\n/g, '\n') },
      new Date(),
    );
    if (!result.ok) {
      console.error(`tovran release: ${result.message}`);
      return 1;
    }
    const where = settings.s3 ? `the bucket ${settings.s3.bucket}` : settings.dataDir;
    console.log(`released ${args.version} (${args.abi}): releases/${result.key} in ${where}`);
    return 0;
  } finally {
    await handle.close();
  }
}

runCommand('tovran release', main);
