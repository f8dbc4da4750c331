import { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The trace categories of the browser's performance panel, with the JavaScript sampler. */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { data?: Record<string, any> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** Self time per function of the sampled JavaScript, the heaviest first. */
export interface TraceSummary {
  sampledMs: number;
  functions: { name: string; selfMs: number; share: number }[];
}

/**
 * Records a performance trace of the page (as the browser's performance panel does) until the returned function
 * is called; that writes the trace file, which the performance panel opens, and gives the sampled self times.
 */
export async function startTrace(page: Page): Promise<(file: string) => Promise<TraceSummary>> {
  const session = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await session.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
  return async (file) => {
    const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
    await session.send('Tracing.end');
    await complete;
    await session.detach();
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    return summarise(events);
  };
}

/** Sums the sampler's time per function (name and place in the source), over every profile in the trace. */
function summarise(events: TraceEvent[]): TraceSummary {
  const nodes = new Map<string, ProfileNode>();
  const self = new Map<string, number>();
  let sampled = 0;
  for (const event of events) {
    if (event.name !== 'ProfileChunk') continue;
    const profile = event.args?.data?.['cpuProfile'] as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
    const deltas = (event.args?.data?.['timeDeltas'] as number[] | undefined) ?? [];
    for (const node of profile?.nodes ?? []) nodes.set(`${event.id}:${node.id}`, node);
    (profile?.samples ?? []).forEach((sample, index) => {
      const node = nodes.get(`${event.id}:${sample}`);
      const us = deltas[index + 1] ?? 0;
      if (!node || us <= 0) return;
      const { functionName, url, lineNumber } = node.callFrame;
      const where = url ? `${url.split('/').pop()}:${lineNumber + 1}` : '';
      const key = `${functionName || '(anonymous)'} ${where}`.trim();
      self.set(key, (self.get(key) ?? 0) + us);
      sampled += us;
    });
  }
  const functions = [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([name, us]) => ({ name, selfMs: us / 1000, share: sampled ? us / sampled : 0 }));
  return { sampledMs: sampled / 1000, functions };
}

/** The summary as lines for the console. */
export function formatSummary(title: string, summary: TraceSummary): string {
  const lines = summary.functions.map(({ name, selfMs, share }) => `  ${selfMs.toFixed(1).padStart(8)} ms ${(share * 100).toFixed(1).padStart(5)} %  ${name}`);
  return `${title}: ${summary.sampledMs.toFixed(0)} ms sampled\n${lines.join('\n')}`;
}
