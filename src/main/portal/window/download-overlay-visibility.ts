// Whether the portal page shows its download overlay: the title bar hides its page buttons meanwhile.
import { EventEmitter } from 'node:events';

const CHANGED_EVENT = 'changed';
const events = new EventEmitter();

export const downloadOverlayVisibility = {
  events,
  CHANGED_EVENT,
  isVisible: false,
  setVisible(flag: boolean): void {
    if (downloadOverlayVisibility.isVisible === flag) return;
    downloadOverlayVisibility.isVisible = flag;
    events.emit(CHANGED_EVENT, flag);
  },
};
