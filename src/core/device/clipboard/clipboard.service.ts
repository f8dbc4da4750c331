/** Copies text to the system clipboard. One instance for the whole app. */
export abstract class ClipboardService {
  /** Starts the write and returns at once; the outcome is not reported (a failure is logged on the console). */
  abstract write(text: string): void;
}

/** Logs a failed clipboard write; the caller is not told. */
export function logClipboardFailure(error: unknown): void {
  console.error('Clipboard: cannot write the text', error);
}
