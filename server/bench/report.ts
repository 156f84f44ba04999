import os from 'node:os';

import { cores, pinningNote } from './cpus';
import type { Goal } from './goals';
import { goalMark } from './goals';
import type { Saturated } from './load';
import { riseNeeded } from './load';

export type Row = {
  readonly figure: string;
  readonly measured: string;
  readonly baseline: string;
  readonly ratio: number;
  readonly goal: Goal | undefined;
  /** The same ratio for the earlier checkout, over the same baseline. */
  readonly before?: number;
  /** The load generators of the figure and of its baseline. */
  readonly generators?: string;
};

export function rate(perSecond: number): string {
  return `${perSecond.toFixed(0)}/s`;
}

/** "3" when one more generator raised the rate by less than the step; "8!" when no core was left for one more. */
export function generatorsOf(result: Saturated): string {
  return `${result.generators}${result.isCapped ? '!' : ''}`;
}

/** How one saturated figure was reached, for the progress lines. */
export function saturationNote(result: Saturated): string {
  if (result.isCapped) return `${result.generators} generators, no core left for one more`;
  const change = (result.oneMore / (result.perSecond || 1) - 1) * 100;
  return `${result.generators} generators; one more: ${rate(result.oneMore)} (${change >= 0 ? '+' : ''}${change.toFixed(0)} %)`;
}

export class Report {
  readonly rows: Row[] = [];
  readonly sections: string[][] = [];
  readonly notes: string[] = [];

  add(row: Row): void {
    this.rows.push(row);
    console.error(
      `  ${row.figure}: ${row.measured} against ${row.baseline}, ${row.ratio.toFixed(2)} (${goalMark(row.goal, row.ratio)})`,
    );
  }

  /** A table of its own below the main one, with its heading. */
  section(lines: string[]): void {
    this.sections.push(lines);
  }

  note(line: string): void {
    this.notes.push(line);
  }

  print(heading: string): void {
    const cell = (text: string, width: number) => text.padStart(width);
    // The large database's run alone has only its own tables.
    const table =
      this.rows.length === 0
        ? []
        : [
            '',
            `${'figure'.padEnd(46)}${cell('measured', 11)}${cell('baseline', 11)}${cell('ratio', 7)}${cell('goal', 18)}${cell('before', 8)}${cell('gen', 7)}`,
            ...this.rows.map(
              (r) =>
                `${r.figure.padEnd(46)}${cell(r.measured, 11)}${cell(r.baseline, 11)}${cell(r.ratio.toFixed(2), 7)}${cell(goalMark(r.goal, r.ratio), 18)}${cell(r.before?.toFixed(2) ?? '', 8)}${cell(r.generators ?? '', 7)}`,
            ),
            '',
            `gen: the load generators (autocannon processes) of the figure / of its baseline, each added while it raised the rate by more than ${Math.round((riseNeeded - 1) * 100)} %: one more did not; "!" where no core was left for one more`,
          ];
    const lines = [
      '',
      heading,
      ...table,
      ...this.sections.flatMap((section) => ['', ...section]),
      '',
      ...this.notes,
    ];
    console.log(lines.join('\n'));
  }
}

/** The machine the figures were taken on: its cores, the pinning, how busy it was at the end. */
export function noteMachine(report: Report): void {
  report.note(`cores: ${cores}; ${pinningNote()}`);
  report.note(
    `the load average at the end: ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')}`,
  );
}
