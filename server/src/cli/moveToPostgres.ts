// `npm run move-to-postgres -- --from <data folder> --to <DATABASE_URL>`: copies the embedded database of a
// data folder into an empty PostgreSQL database, for a service that has outgrown the embedded one. The service
// must be stopped first; afterwards it starts with DATABASE_URL and the same DATA_DIR (its stored files).
import { parseArgs } from 'node:util';
import { moveDataFolder } from '../db/move';
import { runCommand } from '../startup';

const PROGRAM = 'tovran move-to-postgres';
const USAGE = 'usage: npm run move-to-postgres -- --from <data folder> --to <postgres://user@host:port/database>';

/** Query parameters of a PostgreSQL address that carry a secret. */
const SECRET_PARAMETERS = ['password', 'sslpassword'];

/** The address without its password, in the user part or as a parameter, for the messages. */
export function shown(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    for (const name of [...parsed.searchParams.keys()]) {
      if (SECRET_PARAMETERS.includes(name.toLowerCase())) parsed.searchParams.delete(name);
    }
    return parsed.toString();
  } catch {
    return 'the given address';
  }
}

async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } }).values;
  } catch (error) {
    console.error(`${PROGRAM}: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const from = args.from?.trim() || process.env.DATA_DIR?.trim() || '.data';
  const to = args.to?.trim() || process.env.DATABASE_URL?.trim();
  if (!to || !/^postgres(ql)?:\/\//.test(to)) {
    console.error(USAGE);
    return 2;
  }
  console.log(`${PROGRAM}: copying ${from} into ${shown(to)}`);
  const result = await moveDataFolder(from, to, PROGRAM);
  if (!result.ok) {
    console.error(`${PROGRAM}: ${result.message}`);
    return 1;
  }
  for (const table of result.tables) console.log(`  ${table.name.padEnd(24)} ${String(table.rows).padStart(8)} rows`);
  const total = result.tables.reduce((sum, table) => sum + table.rows, 0);
  console.log(
    `${PROGRAM}: ${total} rows copied, the counts match. Start the service with ` +
      `DATABASE_URL=${shown(to)} and DATA_DIR=${from} (the bill files stay there).`,
  );
  return 0;
}

runCommand(PROGRAM, main);
