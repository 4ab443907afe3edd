// Debug trail benchmark: portal debug records encrypted and written per second, and what a burst keeps.
import { runBench } from './run-bench.mjs';

await runBench('test/debug-trail-bench/bench.ts', 'mirevo-debug-trail-bench/bench-debug-trail.mjs');
