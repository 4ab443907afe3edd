// What a test expects the code under test to write on the console: taken instead of printed, so the
// test asserts it and a green run prints only the results.
import { vi } from 'vitest';

export interface ConsoleCapture {
  /** Each call's arguments joined as text, in order. */
  lines: string[];
  restore(): void;
}

export function captureConsole(method: 'error' | 'warn' | 'log' | 'info' = 'error'): ConsoleCapture {
  const lines: string[] = [];
  const spy = vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : String(arg))).join(' ')));
  return { lines, restore: () => spy.mockRestore() };
}

/** Runs `body` with the console method captured, answers what it wrote, and puts the console back. */
export async function withConsole(method: 'error' | 'warn' | 'log' | 'info', body: () => Promise<unknown> | unknown): Promise<string[]> {
  const capture = captureConsole(method);
  try {
    await body();
  } finally {
    capture.restore();
  }
  return capture.lines;
}
