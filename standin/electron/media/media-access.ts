// The system's media permissions: `systemPreferences.getMediaAccessStatus` exists on macOS and Windows
// only; Windows always answers "granted" for the screen; an unknown media type is a TypeError.
import { onSystemPlayed } from '../base/played-system';
import { onReset } from '../base/state';
import { systemPreferences } from '../system/system';

type MediaType = 'microphone' | 'camera' | 'screen';
type AccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

let statuses = new Map<MediaType, AccessStatus>();
onReset(() => {
  statuses = new Map();
});

const preferences = systemPreferences as typeof systemPreferences & { getMediaAccessStatus?: (mediaType: MediaType) => AccessStatus };

onSystemPlayed((os) => {
  if (os === 'linux') {
    delete preferences.getMediaAccessStatus;
    return;
  }
  preferences.getMediaAccessStatus = (mediaType: MediaType) => {
    if (!['microphone', 'camera', 'screen'].includes(mediaType)) throw new TypeError('Invalid media type');
    if (os === 'win32' && mediaType === 'screen') return 'granted';
    return statuses.get(mediaType) ?? (os === 'win32' ? 'granted' : 'not-determined');
  };
});

export const mediaAccessDriver = {
  /** What the user answered the system's permission prompt for one kind of media. */
  setMediaAccessStatus(mediaType: MediaType, status: AccessStatus): void {
    statuses.set(mediaType, status);
  },
};
