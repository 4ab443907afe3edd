// Messages between the main process and a one-shot worker: one call, one answer.
export interface WorkerCall {
  id: number;
  method: string;
  args: unknown[];
}

export type WorkerAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
