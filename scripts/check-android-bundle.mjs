// `node scripts/check-android-bundle.mjs <export folder> [--bare <bare app's export folder>]`: fails when the
// phone's Hermes bundle holds a service whose setting is empty at build time, or, with both services off,
// when it outgrows its budget. With a bare router app's export beside it, prints the ratio to that too.
import { androidBundle, OPTIONAL_SERVICES, servicesOff } from './lib/androidBundle.mjs';

// The budget is the goal itself: at most 1.6 times a bare router app's bundle of the same SDK (2.72 MB when
// measured). With both services off the bundle weighed 4.16 MB (1.53 times) when this was written.
// `node scripts/bundle-report.mjs android` tells what the bundle holds, package by package.
const BUDGET_BYTES = 4_350_000;
const GOAL_RATIO = 1.6;

const mb = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;

function main(args) {
  const [folder] = args;
  const bareAt = args.indexOf('--bare');
  if (!folder || folder.startsWith('--')) {
    console.error('usage: node scripts/check-android-bundle.mjs <export folder> [--bare <folder>]');
    return 2;
  }
  const bundle = androidBundle(folder);
  const failures = [];
  const off = servicesOff();
  for (const service of off) {
    if (bundle.holds.includes(service.name)) {
      failures.push(`${service.name} is in the bundle though ${service.setting} was empty at build time`);
    }
  }
  let line = `Android bundle: ${mb(bundle.bytes)}`;
  if (off.length === OPTIONAL_SERVICES.length) {
    line += ` (budget ${mb(BUDGET_BYTES)})`;
    if (bundle.bytes > BUDGET_BYTES)
      failures.push(`the bundle is ${mb(bundle.bytes)}, over its ${mb(BUDGET_BYTES)} budget`);
  } else {
    line += ' (no budget: a service is on)';
  }
  if (bareAt > 0 && args[bareAt + 1]) {
    const bare = androidBundle(args[bareAt + 1]);
    const ratio = bundle.bytes / bare.bytes;
    line += `; bare router app ${mb(bare.bytes)}, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`;
  }
  console.log(line);
  for (const failure of failures) console.error(`FAIL ${failure}`);
  return failures.length ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
