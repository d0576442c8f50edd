// Mutants of valid wire documents for the readers' property tests, and the
// checks every read of one must pass. A mutant is written as JSON text, so
// that keys such as "__proto__" and very deep nesting reach a reader the way
// JSON.parse makes them.
import fc from 'fast-check';
import type {Json, JsonObject} from './wire';

export type {Json, JsonObject};
type Holder = Json[] | JsonObject;
type Slot = Record<string | number, Json>;

export function clone<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Every member of a tree, as its holder and key. */
export function members(root: Json): [Holder, string | number][] {
  const found: [Holder, string | number][] = [];
  const visit = (node: Json) => {
    if (Array.isArray(node)) {
      node.forEach((child, i) => {
        found.push([node, i]);
        visit(child);
      });
    } else if (node !== null && typeof node === 'object') {
      for (const [key, child] of Object.entries(node)) {
        found.push([node, key]);
        visit(child);
      }
    }
  };
  visit(root);
  return found;
}

/** Every object of a tree, the root first; lists left out. */
export function objectsIn(root: Json): JsonObject[] {
  const found: JsonObject[] = [];
  const visit = (node: Json) => {
    if (node !== null && typeof node === 'object') {
      if (!Array.isArray(node)) {
        found.push(node);
      }
      Object.values(node).forEach(visit);
    }
  };
  visit(root);
  return found;
}

export function pickOf<T>(list: readonly T[], pick: number): T | undefined {
  return list.length === 0 ? undefined : list[pick % list.length];
}

/** The changes every reader must survive. */
export type Mutation =
  | {op: 'drop'; pick: number}
  | {op: 'retype'; pick: number; value: Json}
  /** A list entry once more; an object's member copied over a sibling. */
  | {op: 'duplicate'; pick: number; other: number}
  | {op: 'long'; pick: number; unit: string}
  /** A member written into an object as it stands in the text. */
  | {op: 'inject'; pick: number; key: string; value: Json}
  /** A value replaced by nesting `depth` deep. */
  | {op: 'deep'; pick: number; depth: number; brackets: boolean};

export interface MutationSpace {
  /** What a retyped member becomes. */
  readonly values: fc.Arbitrary<Json>;
  /** Keys of injected members. */
  readonly keys: readonly string[];
  /** Values of injected members. */
  readonly injected: fc.Arbitrary<Json>;
}

export const FOREIGN_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
] as const;

export function mutation(space: MutationSpace): fc.Arbitrary<Mutation> {
  return fc.oneof(
    fc.record({op: fc.constant('drop' as const), pick: fc.nat()}),
    fc.record({
      op: fc.constant('retype' as const),
      pick: fc.nat(),
      value: space.values,
    }),
    fc.record({
      op: fc.constant('duplicate' as const),
      pick: fc.nat(),
      other: fc.nat(),
    }),
    fc.record({
      op: fc.constant('long' as const),
      pick: fc.nat(),
      unit: fc.constantFrom('x', ' ', '\u00a0', 'я'),
    }),
    fc.record({
      op: fc.constant('inject' as const),
      pick: fc.nat(),
      key: fc.constantFrom(...space.keys),
      value: space.injected,
    }),
    fc.record({
      op: fc.constant('deep' as const),
      pick: fc.nat(),
      depth: fc.integer({min: 100, max: 3000}),
      brackets: fc.boolean(),
    }),
  );
}

const INJECT = '@@inject@@';
const DEEP = '@@deep@@';

/** Applies one change in place; `write` pastes text in place of a marker. */
function apply(
  root: {value: Json},
  m: Mutation,
  write: (text: string, prefix: string) => string,
) {
  const all = members(root.value);
  const target = pickOf(all, m.pick);
  switch (m.op) {
    case 'drop':
      if (target) {
        const [holder, key] = target;
        if (Array.isArray(holder)) {
          holder.splice(key as number, 1);
        } else {
          delete holder[key];
        }
      }
      break;
    case 'retype':
      if (target) {
        (target[0] as Slot)[target[1]] = m.value;
      } else {
        root.value = m.value;
      }
      break;
    case 'duplicate':
      if (target) {
        const [holder, key] = target;
        const copy = clone((holder as Slot)[key] as Json);
        if (Array.isArray(holder)) {
          holder.push(copy);
        } else {
          const sibling = pickOf(Object.keys(holder), m.other) as string;
          holder[sibling] = copy;
        }
      }
      break;
    case 'long': {
      const texts = all.filter(([h, k]) => typeof (h as Slot)[k] === 'string');
      const found = pickOf(texts, m.pick);
      if (found) {
        (found[0] as Slot)[found[1]] = m.unit.repeat(100_000);
      }
      break;
    }
    case 'inject': {
      const holder = pickOf(objectsIn(root.value), m.pick);
      if (holder) {
        holder[write(`"${m.key}":${JSON.stringify(m.value)}`, INJECT)] = 0;
      }
      break;
    }
    case 'deep':
      if (target) {
        (target[0] as Slot)[target[1]] = write(
          m.brackets
            ? '['.repeat(m.depth) + ']'.repeat(m.depth)
            : '{"kind":'.repeat(m.depth) + '"action"' + '}'.repeat(m.depth),
          DEEP,
        );
      }
      break;
  }
}

/**
 * Applies the mutations to a copy of `doc` and gives the JSON text of the
 * result. `own` applies a reader's own kinds of change to the copy.
 */
export function mutate<Own extends {op: string}>(
  doc: Json,
  mutations: readonly (Mutation | Own)[],
  own?: (root: Json, m: Own) => void,
): string {
  const root = {value: clone(doc)};
  const pasted: string[] = [];
  const write = (text: string, prefix: string) => {
    pasted.push(text);
    return `${prefix}${pasted.length - 1}`;
  };
  const common = new Set<string>([
    'drop',
    'retype',
    'duplicate',
    'long',
    'inject',
    'deep',
  ]);
  for (const m of mutations) {
    if (common.has(m.op)) {
      apply(root, m as Mutation, write);
    } else {
      own?.(root.value, m as Own);
    }
  }
  let written = JSON.stringify(root.value);
  pasted.forEach((text, i) => {
    written = written
      .replace(`"${INJECT}${i}":0`, () => text)
      .replace(`"${DEEP}${i}"`, () => text);
  });
  return written;
}

function prototypeNow(): string {
  return JSON.stringify(
    Reflect.ownKeys(Object.prototype).map(key => [
      String(key),
      typeof Object.getOwnPropertyDescriptor(Object.prototype, key)?.value,
    ]),
  );
}

/**
 * Reads `input` and holds that neither it nor Object.prototype changed; the
 * record, or the failure for the caller to judge.
 */
export function readUntouched<T>(
  read: (value: unknown) => T,
  input: unknown,
): {record: T} | {failure: unknown} {
  const before = JSON.stringify(input);
  const prototype = prototypeNow();
  try {
    return {record: read(input)};
  } catch (failure) {
    return {failure};
  } finally {
    expect(JSON.stringify(input)).toBe(before);
    expect(prototypeNow()).toBe(prototype);
  }
}

function objectsOf(root: unknown): Set<object> {
  const found = new Set<object>();
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (node !== null && typeof node === 'object' && !found.has(node)) {
      found.add(node);
      stack.push(
        ...(node instanceof Map ? node.values() : Object.values(node)),
      );
    }
  }
  return found;
}

/**
 * What makes a record unsound: a part not frozen (a Map aside, which
 * cannot be), taken from the input, of a foreign prototype, or behind an
 * accessor.
 */
export function recordFaults(record: unknown, input: unknown): string[] {
  const fromInput = objectsOf(input);
  const faults: string[] = [];
  for (const node of objectsOf(record)) {
    const shown = JSON.stringify(node);
    if (node instanceof Map) {
      continue;
    }
    if (!Object.isFrozen(node)) {
      faults.push(`not frozen: ${shown}`);
    }
    if (fromInput.has(node)) {
      faults.push(`taken from the input: ${shown}`);
    }
    const proto = Object.getPrototypeOf(node);
    if (
      proto !== Object.prototype &&
      proto !== Array.prototype &&
      proto !== null
    ) {
      faults.push(`foreign prototype: ${shown}`);
    }
    const descriptors = Object.values(Object.getOwnPropertyDescriptors(node));
    if (descriptors.some(d => !('value' in d))) {
      faults.push(`accessor: ${shown}`);
    }
  }
  return faults;
}
