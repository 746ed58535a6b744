/**
 * `npm run test:unit [-- vitest arguments]`: the unit tests in a shuffled
 * order, so that a test that leans on another's leftovers fails. The seed
 * is random per run, or DORVIX_TEST_SEED; it is printed first, and the same
 * seed replays the same order.
 */
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { PROJECT_ROOT, binPath } from './vite-build.mjs';

const given = process.env.DORVIX_TEST_SEED ?? '';
if (given !== '' && !/^\d+$/.test(given)) {
  process.stderr.write(`DORVIX_TEST_SEED must be a whole number, not "${given}"\n`);
  process.exit(1);
}
const seed = given !== '' ? Number(given) : randomInt(1, 1_000_000);
process.stdout.write(`Unit tests in shuffled order, seed ${seed} (DORVIX_TEST_SEED=${seed} npm run test:unit replays it)\n`);

const child = spawn(
  process.execPath,
  [binPath('vitest', 'vitest.mjs'), 'run', '--sequence.shuffle', `--sequence.seed=${seed}`, ...process.argv.slice(2)],
  { cwd: PROJECT_ROOT, stdio: 'inherit' },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('error', (e) => {
  process.stderr.write(`cannot run vitest: ${e.message}\n`);
  process.exit(1);
});
child.on('close', (code, signal) => {
  if (code !== 0) process.stdout.write(`\nThe shuffled order was seed ${seed}: DORVIX_TEST_SEED=${seed} npm run test:unit\n`);
  process.exit(code ?? (signal ? 1 : 0));
});
