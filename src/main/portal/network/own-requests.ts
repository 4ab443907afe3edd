// The application's own requests in the portal session (the web application's `ameli-fetch-url`): the
// session's hooks see them as they see the page's, and must neither report them as portal traffic nor
// rewrite their answers. Such a request comes from no page; it is known by its address while it runs,
// then by the request id that the hooks first saw it under, which a redirect keeps.
interface Running {
  url: string;
  ids: Set<number>;
}

const running = new Set<Running>();
const ownIds = new Set<number>();

function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

/** Runs `request` (the whole exchange, body read included) as one of the application's own requests. */
export async function asOwnRequest<T>(url: string, request: () => Promise<T>): Promise<T> {
  const entry: Running = { url: withoutFragment(url), ids: new Set() };
  running.add(entry);
  try {
    return await request();
  } finally {
    running.delete(entry);
    for (const id of entry.ids) ownIds.delete(id);
  }
}

/** Whether a hook's request is one of the application's own. */
export function isOwnRequest(details: { id: number; url: string; webContentsId?: number }): boolean {
  if (ownIds.has(details.id)) return true;
  if (details.webContentsId !== undefined) return false;
  const url = withoutFragment(details.url);
  for (const entry of running) {
    if (entry.url !== url) continue;
    entry.ids.add(details.id);
    ownIds.add(details.id);
    return true;
  }
  return false;
}
