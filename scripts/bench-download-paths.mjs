// Download-name benchmark: what one free name costs as the same name keeps coming.
import { runBench } from './run-bench.mjs';

await runBench('test/paths-bench/bench.ts', 'mirevo-paths-bench/bench-download-paths.mjs');
