// `npm run move-files-to-s3 -- --from <data folder>`: copies the folder's bill files and app releases into the
// bucket of the S3_* settings, under the same keys, for a service about to run as several instances. The service must be
// stopped first (or run elsewhere on another folder); afterwards it starts with S3_BUCKET.
import { parseArgs } from 'node:util';
import { moveFilesToBucket } from '../files/move';
import { fileStoreOf, releaseStoreOf } from '../files/open';
import { runCommand, settingsOrReport } from '../startup';

const PROGRAM = 'tovran move-files-to-s3';
const USAGE = 'usage: S3_BUCKET=<bucket> npm run move-files-to-s3 -- --from <data folder>';

async function main(): Promise<number> {
  let args;
  try {
    args = parseArgs({ options: { from: { type: 'string' } } }).values;
  } catch (error) {
    console.error(`${PROGRAM}: ${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
    return 2;
  }
  const settings = settingsOrReport(PROGRAM);
  if (!settings) return 2;
  if (!settings.s3) {
    console.error(`${PROGRAM}: S3_BUCKET is not set\n${USAGE}`);
    return 2;
  }
  const from = args.from?.trim() || settings.dataDir;
  const bucket = { files: fileStoreOf(settings), releases: releaseStoreOf(settings) };
  console.log(`${PROGRAM}: copying the bill and release files of ${from} into the bucket ${settings.s3.bucket}`);
  const result = await moveFilesToBucket(from, bucket, PROGRAM);
  if (!result.ok) {
    console.error(`${PROGRAM}: ${result.message}`);
    return 1;
  }
  console.log(
    `${PROGRAM}: ${result.copied} files copied, ${result.alreadyThere} already in the bucket. Start the service ` +
      `with S3_BUCKET=${settings.s3.bucket}; the files under ${from}/bill-files and ${from}/releases may be ` +
      'removed once it serves them.',
  );
  return 0;
}

runCommand(PROGRAM, main);
