// What every page operation works with: the page's channels, its record maker and location, and the
// page kit once the load event has set it up.
import type { LocationRecord } from '../../../../shared/records';
import type { PortalChannels } from '../channels';
import type { SendActionStatus } from './status';

/** The part of the DOM kit that the operations use: its select-picker widget, and whether it drew one. */
export type PageKit = (element: Node) => { selectpicker(command: 'refresh'): unknown; data(key: 'selectpicker'): unknown };

export interface AutomationContext {
  channels: PortalChannels;
  sendActionStatus: SendActionStatus;
  location(): LocationRecord;
  kit(): PageKit | null;
  now(): number;
  document: Document;
}
