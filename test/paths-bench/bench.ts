// Cost of one free download name as the same name keeps coming: the first requests against the
// last ones of a long run, which should cost about the same.
import { appState } from '../../src/main/core/state';
import { pathHelpers } from '../../src/main/core/paths/path-helpers';

const requests = Number(process.env.BENCH_REQUESTS ?? 2000);
const window = 100;

function perRequestMs(from: number, to: number, samples: number[]): number {
  const slice = samples.slice(from, to);
  return slice.reduce((sum, value) => sum + value, 0) / slice.length;
}

function main(): void {
  const samples: number[] = [];
  for (let index = 0; index < requests; index++) {
    const start = process.hrtime.bigint();
    if (!pathHelpers.getDownloadFilePath('releve.pdf', false)) throw new Error('no download path');
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  const first = perRequestMs(0, window, samples);
  const last = perRequestMs(requests - window, requests, samples);
  console.log('');
  console.log(`getDownloadFilePath, one name ${requests} times (${appState.downloadedFiles.length} paths handed out)`);
  console.log(`first ${window}: ${first.toFixed(4)} ms per request | last ${window}: ${last.toFixed(4)} ms per request | ratio ${(last / first).toFixed(2)}`);
}

main();
