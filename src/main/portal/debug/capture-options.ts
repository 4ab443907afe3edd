// What the captures of one trigger use when the web application gives no options of its own.
import type { DebugCaptureOptions } from '../../../shared/records';

export const DEFAULT_IMAGE = { format: 'jpeg', quality: 100 } as const;

export const DEFAULT_PRINT_OPTIONS: Record<string, unknown> = {
  landscape: false,
  displayHeaderFooter: false,
  printBackground: true,
  scale: 1,
  pageSize: 'A4',
  margins: null,
  pageRanges: '',
  preferCSSPageSize: true,
  generateTaggedPDF: false,
  generateDocumentOutline: false,
};

export function isEnabled(options: DebugCaptureOptions | null | undefined): options is DebugCaptureOptions {
  return !!options?.enabled;
}
