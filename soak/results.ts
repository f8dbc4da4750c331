import { mkdirSync, writeFileSync } from 'node:fs';

/** The figures of one scenario; a value that misses its target is marked in the printed table. */
export interface ScenarioFigures {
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
  input: string;
  usable: boolean;
  validAroundArrived: boolean;
}

export const results: { scenarios: ScenarioFigures[]; hostile: HostileInput[] } = { scenarios: [], hostile: [] };

/** Prints the table and writes `soak/results.json`. */
export function report(): void {
  const rows = results.scenarios.map((figures) => ({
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
  if (results.hostile.length > 0) console.table(results.hostile);
  mkdirSync('soak', { recursive: true });
  writeFileSync('soak/results.json', `${JSON.stringify(results, null, 2)}\n`);
}
