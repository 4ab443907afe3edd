// Prints vitest's own counts as the closing line CI reads.
import { readFileSync } from 'node:fs';

const file = process.argv[2];
try {
  if (file === undefined) throw new Error('no report file named');
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  console.log(`${report.numPassedTests} passed, ${report.numFailedTests} failed${skipped ? `, ${skipped} skipped` : ''}`);
} catch (error) {
  console.log(`0 passed, 1 failed (no test report: ${/** @type {Error} */ (error).message})`);
  process.exitCode = 1;
}
