// The front that main-process modules call; the slot is the one every front of the process shares.
import type { Session } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { setReportingTagsRefresh } from '../env/reporting-tags';
import { HeldReports } from './held-reports';
import { MainReporting } from './main-reporting';

export class MainReportingSingleton extends ReportingSingleton {
  /** From here until the client starts, reports are kept for it rather than dropped; a front already set stays. */
  static holdReports(): void {
    if (!this.instance) this.instance = new HeldReports();
  }

  /** A second call keeps the first client. The reports held until now go to it. */
  static override initializeReporting(getSessions: () => Session[] = () => []): void {
    const held = this.instance instanceof HeldReports ? this.instance : null;
    if (this.instance && !held) return;
    ReportingSingleton.initializeReporting();
    let started: MainReporting;
    try {
      started = new MainReporting(getSessions);
    } catch (error) {
      // Without reporting the application still has to run; the console is all that is left.
      console.error('Reporting could not start:', error);
      return;
    }
    this.instance = started;
    setReportingTagsRefresh(() => MainReportingSingleton.setAppInfos());
    held?.sendTo(started);
  }

  static removeWindowScope(name: string, tag?: string | null): void {
    MainReportingSingleton.current()?.removeWindowScope(name, tag);
  }

  static setAppInfos(): void {
    MainReportingSingleton.current()?.setAppInfos();
  }

  /** The main process's reporting object, or null before initialisation. */
  static current(): MainReporting | null {
    const instance = this.instance;
    return instance instanceof MainReporting ? instance : null;
  }
}
