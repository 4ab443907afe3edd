// The stand-in's driver, for tests: reached through the same module instance as the application.
import { createRequire } from 'node:module';
import type { Driver } from '../standin/electron/driver';

const require = createRequire(import.meta.url);
export const shell: Driver = (require('electron') as { standinDriver: Driver }).standinDriver;
