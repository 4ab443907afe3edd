// The web application's number of unread items, shown as the badge of the main title bar.
import { EventEmitter } from 'node:events';

export class UnreadCount extends EventEmitter {
  private count = 0;

  get value(): number {
    return this.count;
  }

  /** Announces "change" only when the number differs, so the title bar is not redrawn for nothing. */
  set(count: number): void {
    if (count === this.count) return;
    this.count = count;
    this.emit('change');
  }
}

export const unreadCount = new UnreadCount();
