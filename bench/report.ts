// The printed report: for each measure the app's median (range), plain's median (range), how the app
// compares, and where measured the floor's (pdf.js drawing into a canvas it shows) and the app against
// it, and the goal; with variants, a second table of each build's median and its comparison with the
// same plain median.

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? Number.NaN) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

export interface Row {
  name: string;
  /** Samples of each build of the app, by name ('as is' for this tree). */
  app: Record<string, number[]>;
  plain?: number[];
  /** pdf.js's own floor, where it applies. */
  floor?: number[];
  goal: string;
  /** App against plain: their ratio (the default), or app minus plain. */
  compare?: 'ratio' | 'difference';
  /** Decimals of the medians and ranges (1 unless told). */
  digits?: number;
}

export interface Section {
  title: string;
  /** Lines under the title: what was measured and how. */
  about: string[];
  rows: Row[];
  /** Lines under the table. */
  notes?: string[];
}

export const asIs = 'as is';

const cell = (xs: number[], digits: number) => {
  if (!xs.length) return 'n/a';
  const [low, high] = [Math.min(...xs), Math.max(...xs)].map((x) => x.toFixed(digits));
  return `${median(xs).toFixed(digits)} (${low}–${high})`;
};

function comparison(row: Row, app: number[], against: number[] | undefined): string {
  const plain = against ?? [];
  if (!app.length || !plain.length) return '—';
  if (row.compare === 'difference') {
    const difference = median(app) - median(plain);
    return `${difference >= 0 ? '+' : ''}${difference.toFixed(row.digits ?? 1)}`;
  }
  return (median(app) / median(plain)).toFixed(2);
}

export function printSection(section: Section, variants: string[]): void {
  const nameWidth = Math.max(46, ...section.rows.map((row) => row.name.length));
  const floors = section.rows.some((row) => row.floor?.length);
  console.log(`\n${section.title}`);
  for (const line of section.about) console.log(line);
  console.log(
    `\n${'measure'.padEnd(nameWidth)} ${'app median (range)'.padEnd(26)} ${'plain median (range)'.padEnd(26)} ${'vs plain'.padStart(8)}${floors ? ` ${'floor median (range)'.padEnd(26)} ${'vs floor'.padStart(8)}` : ''}   goal`,
  );
  for (const row of section.rows) {
    const digits = row.digits ?? 1;
    const app = row.app[asIs] ?? [];
    const plain = row.plain ? cell(row.plain, digits) : '—';
    const floor = row.floor?.length ? cell(row.floor, digits) : '—';
    const floorCells = floors ? ` ${floor.padEnd(26)} ${comparison(row, app, row.floor).padStart(8)}` : '';
    console.log(
      `${row.name.padEnd(nameWidth)} ${cell(app, digits).padEnd(26)} ${plain.padEnd(26)} ${comparison(row, app, row.plain).padStart(8)}${floorCells}   ${row.goal}`,
    );
  }
  for (const line of section.notes ?? []) console.log(line);
  if (!variants.length) return;
  console.log('\nThe app built from other commits, same rounds: median (against the same plain median)');
  console.log(`${'measure'.padEnd(nameWidth)} ${[asIs, ...variants].map((n) => n.padEnd(18)).join(' ')}`);
  for (const row of section.rows) {
    const cells = [asIs, ...variants].map((name) => {
      const xs = row.app[name] ?? [];
      const against = comparison(row, xs, row.plain);
      return `${xs.length ? median(xs).toFixed(row.digits ?? 1) : 'n/a'}${against === '—' ? '' : ` (${against})`}`.padEnd(
        18,
      );
    });
    console.log(`${row.name.padEnd(nameWidth)} ${cells.join(' ')}`);
  }
}

/** Samples of a measure for each build, filled in as the rounds run. */
export class Samples {
  private readonly byMeasure = new Map<string, Record<string, number[]>>();

  add(measure: string, build: string, ...values: number[]): void {
    const builds = this.byMeasure.get(measure) ?? {};
    this.byMeasure.set(measure, builds);
    builds[build] = [...(builds[build] ?? []), ...values.filter((v) => Number.isFinite(v))];
  }

  private of(measure: string): Record<string, number[]> {
    return this.byMeasure.get(measure) ?? {};
  }

  get(measure: string, build: string): number[] {
    return this.of(measure)[build] ?? [];
  }

  /** The measure's row: every build's samples, plain's under the name 'plain' and the floor's under 'floor'. */
  row(measure: string, name: string, goal: string, options: Pick<Row, 'compare' | 'digits'> = {}): Row {
    const { plain, floor, ...app } = this.of(measure);
    return { name, app, plain, floor, goal, ...options };
  }
}

/** The items in round `i`'s order: each round starts one further along. */
export function rotated<T>(items: readonly T[], i: number): T[] {
  const k = i % Math.max(1, items.length);
  return [...items.slice(k), ...items.slice(0, k)];
}

const began = Date.now();
/** A line on stderr of where a long part has got to, with the minutes since the start. */
export function progress(line: string): void {
  console.error(`  [${((Date.now() - began) / 60_000).toFixed(1)} min] ${line}`);
}
