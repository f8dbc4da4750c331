/** The message of a plugin's failure, which the bridge delivers as an error or as a plain record or text. */
export function pluginErrorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
