// The web application raises a notification and reports its unread count.
import { app } from 'electron';
import { onMessage } from '../channels/handle';
import { platform as processPlatform } from '../platform';
import type { Platform } from '../platform/platform';
import { appState } from '../state';
import { unreadCount } from './unread-count';

export function registerTrayChannels(getPlatform: () => Platform | undefined = () => processPlatform): void {
  onMessage('enable-flash-frame', () => {
    getPlatform()?.onNotification?.();
    const window = appState.window;
    if (window && !window.isDestroyed()) window.flashFrame(true);
  });

  onMessage('set-badge-count', (_event, count) => {
    if (!Number.isInteger(count)) return;
    const platform = getPlatform();
    unreadCount.set(count);
    // Windows has no application badge: the count shows only in the title bar.
    if (platform?.showsApplicationBadge) app.setBadgeCount(count);
    if (count <= 0) platform?.onNotificationCleared?.();
  });
}
