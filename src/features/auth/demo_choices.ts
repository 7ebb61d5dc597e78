// The server's list of demo businesses (GET "demo/types"), and the search over it.

import { isJsonMap, readList, readOptText, readText, type JsonMap } from '../../models/json_read';

/** An answer of "demo/types" that does not read. */
export class DemoChoicesProblem extends Error {
  constructor() {
    super('The list of demos could not be read. Close this and try again.');
    this.name = 'DemoChoicesProblem';
  }
  override toString(): string {
    return this.message;
  }
}

export interface DemoType {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
}

export interface DemoGroup {
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: string;
  readonly types: readonly DemoType[];
}

const mapOf = (value: unknown): JsonMap => {
  if (!isJsonMap(value)) throw new TypeError('an object was expected');
  return value;
};

function typeFromJson(value: unknown): DemoType {
  const json = mapOf(value);
  return Object.freeze({
    key: readText(json, 'key'),
    label: readText(json, 'label'),
    hint: readOptText(json, 'hint') ?? '',
  });
}

function groupFromJson(value: unknown): DemoGroup {
  const json = mapOf(value);
  return Object.freeze({
    key: readText(json, 'key'),
    label: readText(json, 'label'),
    hint: readOptText(json, 'hint') ?? '',
    icon: readOptText(json, 'icon') ?? '',
    types: Object.freeze(readList(json, 'types').map(typeFromJson)),
  });
}

export class DemoChoices {
  private constructor(
    readonly groups: readonly DemoGroup[],
    /** How long a demo lives, in hours. */
    readonly hours: number,
    /** The demo type that shows the wallet. */
    readonly wallet: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the answer; any member of the wrong kind fails with `DemoChoicesProblem`. */
  static fromJson(json: JsonMap): DemoChoices {
    try {
      const hours = json['hours'];
      if (
        hours !== undefined &&
        hours !== null &&
        (typeof hours !== 'number' || !Number.isFinite(hours))
      )
        throw new TypeError('"hours" must be a number');
      return new DemoChoices(
        Object.freeze(readList(json, 'groups').map(groupFromJson)),
        typeof hours === 'number' ? Math.trunc(hours) : 4,
        readOptText(json, 'wallet') ?? 'wallet',
      );
    } catch {
      throw new DemoChoicesProblem();
    }
  }
}

export interface DemoMatch {
  readonly group: DemoGroup;
  readonly type: DemoType;
}

/**
 * The types whose group's and own label and hint contain the search text, trimmed
 * and in any case, in the server's order.
 */
export function searchDemoTypes(groups: readonly DemoGroup[], search: string): DemoMatch[] {
  const query = search.trim().toLowerCase();
  const matches: DemoMatch[] = [];
  for (const group of groups) {
    for (const type of group.types) {
      const text = `${group.label} ${group.hint} ${type.label} ${type.hint}`.toLowerCase();
      if (text.includes(query)) matches.push({ group, type });
    }
  }
  return matches;
}
