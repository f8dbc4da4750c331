/** Copies text to the system clipboard. One instance for the whole app. */
export abstract class ClipboardService {
  /**
   * Copies the text. Resolves with true once it is on the clipboard, and with false when it is not: the platform
   * offers no copying (the user is told so) or the write failed (logged on the console). Never rejects, so a caller
   * that needs no outcome may leave the promise alone.
   */
  abstract write(text: string): Promise<boolean>;
}

/** Logs a failed clipboard write; the caller hears only that nothing was copied. */
export function logClipboardFailure(error: unknown): false {
  console.error('Clipboard: cannot write the text', error);
  return false;
}
