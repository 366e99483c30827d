/**
 * The differential run: seeded random sequences of writes and queries, each
 * on a fresh embedded database and on the Firestore emulator, compared
 * operation by operation (documents and their order, or the error code).
 * Runs in the emulator suite (scripts/db-emulator.mjs). A failing sequence is
 * shrunk and printed with its seed. LUMVEX_DIFF_FIRST and LUMVEX_DIFF_COUNT
 * pick other seeds.
 */
import {
  compare,
  describeSequence,
  sequence,
  shrink,
  type Mismatch,
} from '#/platform/db/testing/differential';

const FIRST = Number(process.env.LUMVEX_DIFF_FIRST ?? 1);
const COUNT = Number(process.env.LUMVEX_DIFF_COUNT ?? 250);
const WORKERS = 4;
const onEmulator = process.env.LUMVEX_DB_TARGET === 'emulator';

describe('the embedded database and the Firestore emulator', () => {
  it(
    `agree on ${COUNT} seeded sequences of writes and queries`,
    async () => {
      if (!onEmulator) {
        throw new Error(
          'The differential run needs the Firestore emulator: npm test -- db-emulator',
        );
      }
      // Loaded only here, so the embedded run never loads the Firebase SDK.
      type Sides = typeof import('#/platform/db/testing/differentialSides');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const sides = require('#/platform/db/testing/differentialSides') as Sides;
      const { embeddedSide, emulatorSide } = sides;
      const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
      const runId = Date.now().toString(36);
      const emulator = emulatorSide(host!, Number(port), `differential-${runId}`);
      const failures: string[] = [];
      let nextSeed = FIRST;
      // A few sequences at a time, each worker with an embedded database of its own.
      const worker = async () => {
        const embedded = embeddedSide();
        while (nextSeed < FIRST + COUNT && failures.length < 5) {
          const seed = nextSeed;
          nextSeed += 1;
          const found = await compare(sequence(seed), embedded, emulator, runId);
          if (!found) continue;
          const small: Mismatch = await shrink(found, embedded, emulator, runId);
          failures.push(
            `seed ${seed}: the last operation gave\n  embedded: ${small.left}\n  emulator: ${small.right}\n` +
              describeSequence(small.ops),
          );
        }
      };
      try {
        await Promise.all(Array.from({ length: WORKERS }, worker));
      } finally {
        await emulator.close();
      }
      if (failures.length > 0) throw new Error(`Differences found:\n\n${failures.join('\n\n')}`);
    },
    30 * 60_000,
  );
});
