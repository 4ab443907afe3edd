// The kinds of downloaded files, by the text after the name's last dot: the pages draw their icon
// by it, and the main process makes thumbnails only of images.
export type FileTypeIcon = 'file' | 'pdf' | 'image' | 'sheet' | 'archive';

const FILE_TYPES: Record<string, FileTypeIcon> = {
  pdf: 'pdf',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  svg: 'image',
  heic: 'image',
  csv: 'sheet',
  xls: 'sheet',
  xlsx: 'sheet',
  ods: 'sheet',
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  gz: 'archive',
};

/** The whole name counts as the extension when it has no dot. */
export function fileTypeOf(filename: string): FileTypeIcon {
  const dot = filename.lastIndexOf('.');
  const extension = (dot < 0 ? filename : filename.slice(dot + 1)).toLowerCase();
  return Object.prototype.hasOwnProperty.call(FILE_TYPES, extension) ? (FILE_TYPES[extension] ?? 'file') : 'file';
}
