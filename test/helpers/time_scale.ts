// How much longer than on an idle machine a wait of a test may take: scripts/test.mjs reads it off
// the machine before the run (1 when the tests run another way).
import { positiveNumberFromEnv } from '../../scripts/machine_load.mjs';

export const testTimeScale = positiveNumberFromEnv('LOREWEFT_TEST_TIME_SCALE', 1);
