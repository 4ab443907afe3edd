// The main process's helper: reads the snapshot directly.
import { createEnvHelper } from '../../../shared/env/environments';
import { getInfos } from '../app-infos';

export const envHelper = createEnvHelper(getInfos);
