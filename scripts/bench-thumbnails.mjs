// Thumbnail benchmark: the main-process event-loop block while thumbnails of finished downloads are made.
import { runBench } from './run-bench.mjs';

await runBench('test/downloads-bench/bench.ts', 'mirevo-thumbnail-bench/bench-thumbnails.mjs', ['playwright-core']);
