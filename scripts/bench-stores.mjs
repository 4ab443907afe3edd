// Store benchmark: what opening a large store costs, and what each read costs after it.
import { runBench } from './run-bench.mjs';

await runBench('test/stores-bench/bench.ts', 'mirevo-stores-bench/bench-stores.mjs');
