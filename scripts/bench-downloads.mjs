// Download list benchmark: one change's cost in the main process and the history page, from a few downloads to the bound.
import { runBench } from './run-bench.mjs';

await runBench('test/downloads-list-bench/bench.ts', 'mirevo-downloads-list-bench/bench-downloads.mjs', ['playwright-core']);
