import { MockInstance, onTestFinished, vi } from 'vitest';

/** The console levels a fault is reported on. */
export type ConsoleLevel = 'error' | 'warn';

/** The messages a test lets through on each level: one pattern per expected message (any of them may match). */
export type ExpectedConsole = Partial<Record<ConsoleLevel, RegExp[]>>;

type ConsoleSpy = MockInstance<(...args: unknown[]) => void>;

interface Watch {
  readonly expected: Record<ConsoleLevel, RegExp[]>;
  readonly unexpected: string[];
  readonly spies: Record<ConsoleLevel, ConsoleSpy>;
}

/** The watch of the running test, if it set one up. */
let current: Watch | undefined;

/** A console argument as text: an error as its name and message, other objects as JSON where they can be. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * Keeps the running test's console errors and warnings quiet while they are ones it expects, and fails the test at
 * its end with every other one: a message matches when one of its level's patterns finds it in the arguments joined by
 * spaces. Call it in the test or in a `beforeEach`; a second call in the same test adds its patterns. Returns the
 * spies, so that a test can still check what was written.
 */
export function expectConsole(expected: ExpectedConsole = {}): Record<ConsoleLevel, ConsoleSpy> {
  if (current) {
    current.expected.error.push(...(expected.error ?? []));
    current.expected.warn.push(...(expected.warn ?? []));
    return current.spies;
  }
  const watch: Watch = {
    expected: { error: [...(expected.error ?? [])], warn: [...(expected.warn ?? [])] },
    unexpected: [],
    spies: {} as Record<ConsoleLevel, ConsoleSpy>,
  };
  for (const level of ['error', 'warn'] as const) {
    watch.spies[level] = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      const text = args.map(asText).join(' ');
      if (!watch.expected[level].some((pattern) => pattern.test(text))) watch.unexpected.push(`console.${level}: ${text}`);
    }) as ConsoleSpy;
  }
  current = watch;
  onTestFinished(() => {
    current = undefined;
    watch.spies.error.mockRestore();
    watch.spies.warn.mockRestore();
    if (watch.unexpected.length) throw new Error(`Unexpected console output:\n${watch.unexpected.join('\n')}`);
  });
  return watch.spies;
}
