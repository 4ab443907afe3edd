// The portal window's commands, run from the menu; a failure is reported, never thrown at the menu.
import { ReportingSingleton } from '../../../shared/reporting/front';
import { menuSeams } from './menu-seams';

const report = (error: unknown) => ReportingSingleton.captureException(error);

export function reloadAmeliWindowCommand(): void {
  try {
    menuSeams.reloadAmeliWindow();
  } catch (error) {
    report(error);
  }
}

export function clearAmeliCacheCommand(): void {
  try {
    Promise.resolve(menuSeams.clearAmeliCache()).catch(report);
  } catch (error) {
    report(error);
  }
}
