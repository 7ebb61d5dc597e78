// One stock take being counted on the phone: finds the line of a scanned code, pack
// code or serial number, keeps each line's count or ticked serials, remembers what
// changed since the last save, and builds the body that saves it.

import type { StockTake, StockTakeLine } from './models';

/** A refused count, with the sentence for the user. */
export class CountProblem extends Error {
  override readonly name = 'CountProblem';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return this.message;
  }
}

/** Differences up to this size are no difference. */
const TOLERANCE = 0.0005;

export type CountMode = '' | 'uncounted' | 'variance' | string;

export class StockCount {
  readonly linesById = new Map<number, StockTakeLine>();
  readonly codeIndex = new Map<string, { line: StockTakeLine; factor: number }>();
  readonly serialIndex = new Map<string, StockTakeLine>();
  readonly countsById = new Map<number, number>();
  readonly serialSets = new Map<number, Set<string>>();
  /** Lines changed since they were last saved, in the order they changed first. */
  readonly dirty = new Set<number>();
  /** Each line's number of changes, so a save can tell which lines changed after its body. */
  private readonly versions = new Map<number, number>();
  /** Lines of the take, in the take's order. */
  readonly lines: readonly StockTakeLine[];
  /** Each line's "<name> <sku> <barcode>" in lower case, for the search. */
  private readonly haystacks: readonly string[];

  constructor(readonly stockTake: StockTake) {
    this.lines = stockTake.lines;
    this.haystacks = stockTake.lines.map((l) =>
      `${l.name} ${l.sku ?? ''} ${l.barcode ?? ''}`.toLowerCase(),
    );
    for (const line of stockTake.lines) {
      this.linesById.set(line.id, line);
      if (line.counted !== undefined) this.countsById.set(line.id, line.counted);
      if (line.trackSerials) this.serialSets.set(line.id, new Set(line.countedSerials));
      for (const code of [line.barcode, line.sku]) {
        if (code !== undefined && code !== '') {
          this.codeIndex.set(code.toUpperCase(), { line, factor: 1 });
        }
      }
      for (const [code, factor] of line.unitBarcodes) {
        this.codeIndex.set(code.toUpperCase(), { line, factor });
      }
      for (const serial of line.expectedSerials) this.serialIndex.set(serial.toUpperCase(), line);
    }
  }

  private touch(id: number): void {
    this.dirty.add(id);
    this.versions.set(id, (this.versions.get(id) ?? 0) + 1);
  }

  /** The change number of a line (0 before its first change here). */
  versionOf(id: number): number {
    return this.versions.get(id) ?? 0;
  }

  /** Counts one scanned or typed code; gives the line and the sentence to show. */
  scan(code: string): { line: StockTakeLine; message: string } {
    const key = code.trim().toUpperCase();
    if (key === '') throw new CountProblem('Nothing was scanned.');
    const serialLine = this.serialIndex.get(key);
    if (serialLine) {
      let set = this.serialSets.get(serialLine.id);
      if (!set) {
        set = new Set();
        this.serialSets.set(serialLine.id, set);
      }
      const serial = serialLine.expectedSerials.find((s) => s.toUpperCase() === key) ?? code.trim();
      if (set.has(serial)) throw new CountProblem(`${serial} was already counted.`);
      set.add(serial);
      this.touch(serialLine.id);
      const message = `${serialLine.name}: ${serial} found (${set.size} of ${serialLine.expectedSerials.length})`;
      return { line: serialLine, message };
    }
    const hit = this.codeIndex.get(key);
    if (hit) {
      const { line, factor } = hit;
      if (line.trackSerials) {
        throw new CountProblem(
          `${line.name} is counted by serial number. Scan each unit's serial.`,
        );
      }
      const count = (this.countsById.get(line.id) ?? 0) + factor;
      this.countsById.set(line.id, count);
      this.touch(line.id);
      const suffix = factor === 1 ? '' : ` (+${StockCount._q(factor)})`;
      const message = `${line.name}: ${StockCount._q(count)} ${line.unit ?? ''}${suffix}`.trim();
      return { line, message };
    }
    throw new CountProblem(`${code} is not in this stock take.`);
  }

  setCount(line: StockTakeLine, quantity: number): void {
    if (line.trackSerials) throw new CountProblem(`${line.name} is counted by serial number.`);
    if (quantity < 0) throw new CountProblem('A count cannot be negative.');
    if (!line.allowDecimals && !Number.isInteger(quantity)) {
      throw new CountProblem(`Count ${line.name} in whole ${line.unit ?? 'units'}.`);
    }
    this.countsById.set(line.id, quantity);
    this.touch(line.id);
  }

  setSerials(line: StockTakeLine, serials: Iterable<string>): void {
    this.serialSets.set(line.id, new Set(serials));
    this.touch(line.id);
  }

  isCounted(line: StockTakeLine): boolean {
    if (line.trackSerials) {
      const set = this.serialSets.get(line.id);
      return (set !== undefined && set.size > 0) || line.counted !== undefined;
    }
    return this.countsById.has(line.id);
  }

  countOf(line: StockTakeLine): number | undefined {
    if (!this.isCounted(line)) return undefined;
    if (!line.trackSerials) return this.countsById.get(line.id);
    const set = this.serialSets.get(line.id);
    return set ? set.size : line.counted;
  }

  varianceOf(line: StockTakeLine): number | undefined {
    const count = this.countOf(line);
    return count === undefined ? undefined : count - line.expected;
  }

  get countedLines(): number {
    let n = 0;
    for (const line of this.lines) if (this.isCounted(line)) n++;
    return n;
  }

  get varianceLines(): number {
    let n = 0;
    for (const line of this.lines) if (Math.abs(this.varianceOf(line) ?? 0) > TOLERANCE) n++;
    return n;
  }

  filter(query: string, mode: CountMode): StockTakeLine[] {
    const q = query.trim().toLowerCase();
    const out: StockTakeLine[] = [];
    const { lines, haystacks } = this;
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i]!;
      if (q !== '' && !haystacks[i]!.includes(q)) continue;
      if (mode === 'uncounted' && this.isCounted(line)) continue;
      if (mode === 'variance' && !(Math.abs(this.varianceOf(line) ?? 0) > TOLERANCE)) continue;
      out.push(line);
    }
    return out;
  }

  /** The body that saves the changed lines: {"counts": {"<id>": …}}. */
  payload(): { counts: Record<string, { counted: number } | { serials: string[] }> } {
    const counts: Record<string, { counted: number } | { serials: string[] }> = {};
    for (const id of this.dirty) {
      const line = this.linesById.get(id);
      if (!line) continue;
      counts[String(id)] = line.trackSerials
        ? { serials: [...(this.serialSets.get(id) ?? [])] }
        : { counted: this.countsById.get(id) ?? 0 };
    }
    return { counts };
  }

  /** A quantity as scan messages write it: 24, 2.5, 0.125. */
  static _q(quantity: number): string {
    return String(quantity);
  }
}
