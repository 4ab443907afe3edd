// The front that main-process modules call; the slot is the one every front of the process shares.
import type { Session } from 'electron';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { setReportingTagsRefresh } from '../env/reporting-tags';
import { MainReporting } from './main-reporting';

export class MainReportingSingleton extends ReportingSingleton {
  /** A second call keeps the first client. */
  static override initializeReporting(getSessions: () => Session[] = () => []): void {
    if (this.instance) return;
    ReportingSingleton.initializeReporting();
    try {
      this.instance = new MainReporting(getSessions);
    } catch (error) {
      // Without reporting the application still has to run; the console is all that is left.
      console.error('Reporting could not start:', error);
      return;
    }
    setReportingTagsRefresh(() => MainReportingSingleton.setAppInfos());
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
