import { StandInFailure } from './failure';

/** Readers of request payloads: each refuses a missing or mistyped field with 400. */

type Payload = Record<string, unknown> | null | undefined;

/** A field of the payload as sent, whatever its type (undefined when the payload is no record). */
export function field(payload: unknown, name: string): unknown {
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
}

/** A text that is not empty after trimming. */
export function requiredText(payload: unknown, name: string): string {
  const value = field(payload, name);
  if (typeof value !== 'string' || value.trim() === '') throw new StandInFailure(400, `${name} is required`);
  return value;
}

/** A text, possibly empty; `fallback` when absent. */
export function text(payload: unknown, name: string, fallback: string): string {
  const value = field(payload, name);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new StandInFailure(400, `${name} must be a text`);
  return value;
}

/** One of the allowed texts. */
export function oneOf<T extends string>(payload: unknown, name: string, allowed: readonly T[]): T {
  const value = field(payload, name);
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw new StandInFailure(400, `${name} must be one of ${allowed.join(', ')}`);
  return value as T;
}

/** A text, null or absent (null then). */
export function optionalText(payload: unknown, name: string): string | null {
  const value = field(payload, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StandInFailure(400, `${name} must be a text`);
  return value;
}

export function flag(payload: unknown, name: string, fallback = false): boolean {
  const value = field(payload, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new StandInFailure(400, `${name} must be true or false`);
  return value;
}

/** A list of ids, duplicates removed, in their first order. */
export function idList(payload: unknown, name: string): string[] {
  const value = field(payload, name);
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id === '')) {
    throw new StandInFailure(400, `${name} must be a list of ids`);
  }
  return [...new Set(value as string[])];
}

export function record(payload: unknown, name: string): Payload {
  const value = field(payload, name);
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new StandInFailure(400, `${name} is required`);
  return value as Payload;
}
