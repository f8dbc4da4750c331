import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

/** Which run wrote a row: the app's services in Node, or two users in chromium. */
export type SoakPart = 'service' | 'browser';

/** The figures of one scenario; a value that misses its target is marked in the printed table. */
export interface ScenarioFigures {
  part?: SoakPart;
  scenario: string;
  written: number;
  storedByServer: number;
  shownToReceiver: number;
  lost: number;
  doubledAfterLostAnswer: number;
  doubledOther: number;
  eventsDelivered: number;
  eventsConfirmedOnce: number;
  eventsConfirmedAgain: number;
  eventsDeliveredAgain: number;
  longestWriteToShownMs: number;
  drops: number;
  durationMs: number;
  /** The first lost texts and where they went missing. */
  lostTexts: string[];
}

export interface HostileInput {
  part?: SoakPart;
  input: string;
  usable: boolean;
  validAroundArrived: boolean;
}

export const results: { scenarios: ScenarioFigures[]; hostile: HostileInput[] } = { scenarios: [], hostile: [] };

/** What one scenario observed, counted into its figures by `countFigures`. */
export interface Observed {
  scenario: string;
  /** Each written text and when it was written (ms since the epoch). */
  written: Map<string, number>;
  /** The server's stored copies of each written text, oldest first. */
  stored: Map<string, Array<{ Created: string }>>;
  /** When each text first showed to its receiver. */
  shownAt: Map<string, number>;
  /** How often each event id reached the receiving apps, and how often each was confirmed to the server. */
  deliveries: Map<string, number>;
  confirmations: Map<string, number>;
  /** When the connections were dropped. */
  drops: number[];
  /** Texts whose "message:send" answer is known to have been lost. */
  answerLost?: Set<string>;
  startedAt: number;
}

/**
 * Lost: written but never stored, or stored but never shown. A second copy at the server counts as doubled after a
 * lost answer when that answer is known to be lost or a drop came between the first copy and the repeat.
 */
export function countFigures(observed: Observed): ScenarioFigures {
  const { written, stored, shownAt, deliveries, confirmations, drops } = observed;
  let doubledAfterLostAnswer = 0;
  let doubledOther = 0;
  for (const [text, copies] of stored) {
    for (let i = 1; i < copies.length; i++) {
      const first = Date.parse(copies[0].Created);
      const again = Date.parse(copies[i].Created);
      if (observed.answerLost?.has(text) || drops.some((drop) => drop >= first - 50 && drop <= again)) doubledAfterLostAnswer++;
      else doubledOther++;
    }
  }
  const lostTexts = [...written.keys()].filter((text) => !stored.has(text) || !shownAt.has(text));
  let longest = 0;
  for (const [text, at] of written) {
    const shown = shownAt.get(text);
    if (shown !== undefined) longest = Math.max(longest, shown - at);
  }
  return {
    scenario: observed.scenario,
    written: written.size,
    storedByServer: [...stored.values()].reduce((sum, copies) => sum + copies.length, 0),
    shownToReceiver: [...written.keys()].filter((text) => shownAt.has(text)).length,
    lost: lostTexts.length,
    doubledAfterLostAnswer,
    doubledOther,
    eventsDelivered: deliveries.size,
    eventsConfirmedOnce: [...deliveries.keys()].filter((id) => confirmations.get(id) === 1).length,
    eventsConfirmedAgain: [...confirmations.values()].filter((times) => times > 1).length,
    eventsDeliveredAgain: [...deliveries.values()].filter((times) => times > 1).length,
    longestWriteToShownMs: longest,
    drops: drops.length,
    durationMs: Date.now() - observed.startedAt,
    lostTexts: lostTexts.slice(0, 50).map((text) => `${text} (${stored.has(text) ? 'not shown' : 'not at the server'})`),
  };
}

const RESULTS_FILE = 'soak/results.json';

/**
 * Prints the table and writes `soak/results.json`. The rows of this part replace those of the same part in the
 * file; the other part's rows stay, so that both runs of `npm run soak` end in one table.
 */
export function report(part: SoakPart): void {
  const previous = existsSync(RESULTS_FILE) ? (JSON.parse(readFileSync(RESULTS_FILE, 'utf8')) as typeof results) : { scenarios: [], hostile: [] };
  const partOf = (row: { part?: SoakPart }) => row.part ?? 'service';
  const merged = {
    scenarios: [...previous.scenarios.filter((row) => partOf(row) !== part), ...results.scenarios.map((row) => ({ ...row, part }))],
    hostile: [...previous.hostile.filter((row) => partOf(row) !== part), ...results.hostile.map((row) => ({ ...row, part }))],
  };
  const order = (row: { part?: SoakPart }) => (partOf(row) === 'service' ? 0 : 1);
  merged.scenarios.sort((a, b) => order(a) - order(b));
  merged.hostile.sort((a, b) => order(a) - order(b));
  const rows = merged.scenarios.map((figures) => ({
    scenario: figures.scenario,
    written: figures.written,
    stored: figures.storedByServer,
    shown: figures.shownToReceiver,
    'lost (0)': figures.lost,
    'doubled after lost answer': figures.doubledAfterLostAnswer,
    'doubled other (0)': figures.doubledOther,
    'events delivered': figures.eventsDelivered,
    'events confirmed once': figures.eventsConfirmedOnce,
    'events confirmed again': figures.eventsConfirmedAgain,
    'events delivered again': figures.eventsDeliveredAgain,
    'longest write→shown ms': figures.longestWriteToShownMs,
    drops: figures.drops,
    's total': Math.round(figures.durationMs / 1000),
  }));
  if (rows.length > 0) console.table(rows);
  if (rows.length > 0) console.log(`\n${markdownTable(rows)}\n`);
  if (merged.hostile.length > 0)
    console.table(merged.hostile.map((row) => ({ part: partOf(row), input: row.input, usable: row.usable, validAroundArrived: row.validAroundArrived })));
  mkdirSync('soak', { recursive: true });
  writeFileSync(RESULTS_FILE, `${JSON.stringify(merged, null, 2)}\n`);
}

/** The rows as a Markdown table, for the README. */
function markdownTable(rows: Array<Record<string, string | number>>): string {
  const columns = Object.keys(rows[0]);
  return [
    `| ${columns.join(' | ')} |`,
    `| ${columns.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${columns.map((column) => String(row[column])).join(' | ')} |`),
  ].join('\n');
}
