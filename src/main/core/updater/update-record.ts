// The update record as the updaters keep it.
import type { UpdateInfos } from '../../../shared/records';

/**
 * A source may leave out the version, date or size (a store identifier without the expected form
 * gives no version), and the store updaters keep no error, so those four may be absent here.
 */
export type UpdateRecord = Omit<UpdateInfos, 'version' | 'releaseDate' | 'fileSizeBytes' | 'error'> & {
  version?: string;
  releaseDate?: string;
  fileSizeBytes?: number | string;
  error?: UpdateInfos['error'];
};

/** The ten fields, in the order the record is built and sent. */
export const updateRecordFields = [
  'version',
  'releaseDate',
  'releaseNotes',
  'fileSizeBytes',
  'needToUpdate',
  'downloaded',
  'error',
  'downloadedFile',
  'type',
  'installPending',
] as const;
