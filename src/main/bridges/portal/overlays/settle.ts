// Buttons start work that nobody awaits: a failure, thrown or rejected, is reported instead of lost.
import { ReportingSingleton } from '../../../../shared/reporting/front';

export function settle(work: () => unknown, recover?: () => void): void {
  void (async () => {
    try {
      await work();
    } catch (error) {
      ReportingSingleton.captureException(error);
      recover?.();
    }
  })();
}
