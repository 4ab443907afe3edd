// The page's debugging protocol as the Chromium runner speaks it.

/** What the runner needs of a page's debugging session (a playwright-core CDPSession fits). */
export interface CdpSessionLike {
  send(method: string, params?: Record<string, unknown>): Promise<any>;
  on(event: string, listener: (params: any) => void): unknown;
  off?(event: string, listener: (params: any) => void): unknown;
}
