// The archive worker: packs a finished debug session and removes its folder, one call per thread.
import { parentPort } from 'node:worker_threads';
import { cleanFolder } from './archive/clean-folder';
import { serveMethods } from './archive/serve';
import { tarEntries } from './archive/tar';

serveMethods(parentPort, { tar: tarEntries, cleanFolder });
