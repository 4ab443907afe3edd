/** The worker's end of the message channel to the main process. */
export interface WorkerPort {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
}

interface ParentPortLike {
  postMessage(message: unknown): void;
  on(event: 'message', listener: (event: { data: unknown }) => void): unknown;
}

/** The utility process's parent port (the shell's, or the stand-in's over a forked process). */
export function parentPort(host: NodeJS.Process = process): WorkerPort {
  const port = (host as NodeJS.Process & { parentPort?: ParentPortLike }).parentPort;
  if (port === undefined) throw new Error('The card worker must run as a utility process.');
  return {
    post: (message) => port.postMessage(message),
    onMessage: (listener) => port.on('message', (event) => listener(event.data)),
  };
}
