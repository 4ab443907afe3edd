// Records that cross the message channels between the main process and the pages, one file per subsystem.
// Shared by both ends, so nothing here may depend on the desktop shell or on Node.
export type * from './records/core';
export type * from './records/card';
export type * from './records/portal';
export type * from './records/portal-page';
export type * from './records/chrome';
