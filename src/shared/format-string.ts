// Fills the numbered placeholders of a request template ("{0}", "{1}", …).

const PLACEHOLDER = /\{(\d+)\}/g;

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Safe inside both element text and attribute values. */
export function escapeXml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => XML_ESCAPES[character] ?? character);
}

/**
 * Each "{n}" becomes argument n when that argument is defined; others stay as written. One pass, so a
 * value that itself holds "{1}" is never filled again, and values are XML-escaped because the
 * templates filled here are XML: a service's answer cannot add elements to the next request.
 */
export function formatString(template: string | null | undefined, ...args: unknown[]): string | null | undefined {
  if (!template) return template;
  return template.replace(PLACEHOLDER, (placeholder, index: string) => {
    const value = args[Number(index)];
    return value === undefined ? placeholder : escapeXml(String(value));
  });
}
