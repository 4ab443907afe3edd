// PDF responses of the portal are downloaded rather than shown in the browser's viewer.
type Headers = Record<string, string[]>;

function headerName(headers: Headers, fragment: string): string {
  return Object.keys(headers).find((name) => name.toLowerCase().includes(fragment)) ?? fragment;
}

/** The headers with a PDF's Content-Disposition turned into "attachment", keeping its parameters. */
export function pdfAsAttachment(headers: Headers): Headers {
  const typeName = headerName(headers, 'content-type');
  const dispositionName = headerName(headers, 'content-disposition');
  const types = headers[typeName] ?? [];
  if (!types.some((value) => String(value).includes('application/pdf'))) return headers;
  const disposition = headers[dispositionName];
  if (!disposition) return { ...headers, [dispositionName]: ['attachment'] };
  const parameters = String(disposition[0] ?? '')
    .split(';')
    .filter((part) => part !== 'inline' && part !== 'attachment');
  return { ...headers, [dispositionName]: [['attachment', ...parameters].join(';')] };
}
