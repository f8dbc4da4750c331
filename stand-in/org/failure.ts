/** How a request fails on the wire: the fail answer's payload. */
export class StandInFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}
