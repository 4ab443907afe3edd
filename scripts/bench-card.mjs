// Card worker benchmark: bundles the bench with the shell stand-in in place of the shell, then runs it.
import { runBench } from './run-bench.mjs';

await runBench('test/card-bench/bench.ts', 'mirevo-card-bench/bench/bench-card.mjs', ['pkcs11js', 'esbuild']);
