// Entry of the main process.
import { startMainProcess } from './core/startup/main-process';

startMainProcess();
