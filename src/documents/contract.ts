// Readers of the documents screen description and of an upload's answer.
// Either is taken whole or refused whole with "Invalid documents contract":
// a valid answer names every catalog slot of its scope exactly once, in
// whatever order the server chose, and that order is kept.
//
// Written for an interpreter (Hermes has no JIT): one pass over the input,
// members looked up as own properties in line, slots counted with bit
// masks instead of sets, and records built from named fields only.
/* eslint-disable no-bitwise -- the seen-slot masks */
import {frozen} from '../lib/records';
import {
  ENABLED,
  appearanceOf,
  disabledBecause,
  isBlank,
  type ActionElement,
  type ActionIntent,
  type Appearance,
  type Availability,
  type ElementState,
} from '../presentation/model';
import {DOCUMENT_CATALOG, type DocumentScope} from './catalog';
import {DocumentsError} from './errors';

export interface DocumentItemElement extends ElementState {
  readonly type: string;
  readonly subtype: string;
  readonly label: string;
  /** Null while the slot has no photo. */
  readonly mediaId: string | null;
  readonly camera: ActionElement;
  readonly gallery: ActionElement;
  readonly open: ActionElement;
}

export interface DocumentGroupElement extends ElementState {
  readonly type: string;
  readonly title: string;
  /** One per subtype of the type, in the order received. */
  readonly items: readonly DocumentItemElement[];
}

export interface DocumentsView {
  readonly contractVersion: 1;
  readonly screen: 'documents';
  readonly title: string;
  readonly scope: DocumentScope;
  /** The owner: the vehicle's id, or the driver's for the driver scope. */
  readonly objectId: string;
  readonly slots: {
    /** One per catalog type of the scope, in the order received. */
    readonly groups: readonly DocumentGroupElement[];
    readonly empty: string;
    readonly saved: string;
    readonly close: string;
    readonly zoomIn: string;
    readonly zoomOut: string;
  };
}

export interface DocumentSetItem {
  readonly type: string;
  readonly subtype: string;
  readonly mediaId: string | null;
}

/** What an upload answers: every slot of the owner and its photo. */
export interface DocumentSet {
  readonly scope: DocumentScope;
  readonly objectId: string;
  readonly items: readonly DocumentSetItem[];
}

type Fields = {readonly [key: string]: unknown};

interface TypeEntry {
  /** Position among the scope's types, for the seen-types mask. */
  readonly index: number;
  /** Position of the type's first slot among the scope's slots. */
  readonly firstSlot: number;
  readonly subtypes: readonly string[];
}

interface ScopeTable {
  readonly types: ReadonlyMap<string, TypeEntry>;
  readonly slots: number;
}

function scopeTable(scope: DocumentScope): ScopeTable {
  const types = new Map<string, TypeEntry>();
  let slots = 0;
  DOCUMENT_CATALOG[scope].forEach((entry, index) => {
    types.set(entry.type, {index, firstSlot: slots, subtypes: entry.subtypes});
    slots += entry.subtypes.length;
  });
  return {types, slots};
}

const TABLES: Readonly<Record<DocumentScope, ScopeTable>> = {
  driver: scopeTable('driver'),
  vehicle: scopeTable('vehicle'),
};

const hasOwn = Object.prototype.hasOwnProperty;

function invalid(): never {
  throw new DocumentsError('contract');
}

/** The own member; undefined when absent, whatever the prototype holds. */
function member(fields: Fields, name: string): unknown {
  return hasOwn.call(fields, name) ? fields[name] : undefined;
}

function object(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    invalid();
  }
  return value as Fields;
}

function list(value: unknown, length: number): readonly unknown[] {
  if (!Array.isArray(value) || value.length !== length) {
    invalid();
  }
  return value;
}

function nonBlank(value: unknown): string {
  if (typeof value !== 'string') {
    invalid();
  }
  // A printable ASCII first character settles it without the full test.
  const first = value.charCodeAt(0);
  if (!(first > 0x20 && first < 0x7f) && isBlank(value)) {
    invalid();
  }
  return value;
}

function boolean(value: unknown): boolean {
  if (typeof value !== 'boolean') {
    invalid();
  }
  return value;
}

/** A member that must be present: null, or a non-blank text. */
function presentNullableText(fields: Fields, name: string): string | null {
  if (!hasOwn.call(fields, name)) {
    invalid();
  }
  const value = fields[name];
  return value === null ? null : nonBlank(value);
}

function scopeOf(value: unknown): DocumentScope {
  if (value !== 'driver' && value !== 'vehicle') {
    invalid();
  }
  return value;
}

function availabilityOf(fields: Fields): Availability {
  const availability = object(member(fields, 'availability'));
  const enabled = member(availability, 'enabled');
  if (!hasOwn.call(availability, 'reason')) {
    invalid();
  }
  const reason = availability.reason;
  if (enabled === true) {
    return reason === null ? ENABLED : invalid();
  }
  if (enabled !== false) {
    invalid();
  }
  return disabledBecause(nonBlank(reason));
}

// Unlike the account contracts, a missing or null appearance is refused;
// an unknown tone or emphasis still falls back.
function appearanceFrom(fields: Fields): Appearance {
  const appearance = object(member(fields, 'appearance'));
  return appearanceOf(
    member(appearance, 'tone'),
    member(appearance, 'emphasis'),
  );
}

function action(value: unknown, intent: ActionIntent): ActionElement {
  const fields = object(value);
  if (
    member(fields, 'kind') !== 'action' ||
    member(fields, 'intent') !== intent ||
    !hasOwn.call(fields, 'target') ||
    fields.target !== null
  ) {
    invalid();
  }
  const availability = availabilityOf(fields);
  const appearance = appearanceFrom(fields);
  return frozen({
    kind: 'action',
    id: nonBlank(member(fields, 'id')),
    visible: boolean(member(fields, 'visible')),
    availability,
    appearance,
    label: nonBlank(member(fields, 'label')),
    intent,
    target: null,
  });
}

function item(
  value: unknown,
  type: string,
  subtype: string,
): DocumentItemElement {
  const fields = value as Fields;
  const availability = availabilityOf(fields);
  const appearance = appearanceFrom(fields);
  return frozen({
    id: nonBlank(member(fields, 'id')),
    visible: boolean(member(fields, 'visible')),
    availability,
    appearance,
    type,
    subtype,
    label: nonBlank(member(fields, 'label')),
    mediaId: presentNullableText(fields, 'mediaId'),
    camera: action(member(fields, 'camera'), 'document-camera'),
    gallery: action(member(fields, 'gallery'), 'document-gallery'),
    open: action(member(fields, 'open'), 'open-document-photo'),
  });
}

function group(fields: Fields, type: string, entry: TypeEntry) {
  const {subtypes} = entry;
  const given = list(member(fields, 'items'), subtypes.length);
  const items: DocumentItemElement[] = [];
  let seen = 0;
  for (let i = 0; i < given.length; i++) {
    const itemFields = object(given[i]);
    if (member(itemFields, 'type') !== type) {
      invalid();
    }
    const subtype = nonBlank(member(itemFields, 'subtype'));
    const at = subtypes.indexOf(subtype);
    if (at < 0 || (seen & (1 << at)) !== 0) {
      invalid();
    }
    seen |= 1 << at;
    items.push(item(itemFields, type, subtype));
  }
  const availability = availabilityOf(fields);
  const appearance = appearanceFrom(fields);
  const element: DocumentGroupElement = frozen({
    id: nonBlank(member(fields, 'id')),
    visible: boolean(member(fields, 'visible')),
    availability,
    appearance,
    type,
    title: nonBlank(member(fields, 'title')),
    items: frozen(items),
  });
  return element;
}

/** The documents screen description, or "Invalid documents contract". */
export function readDocumentsView(value: unknown): DocumentsView {
  const fields = object(value);
  if (
    member(fields, 'contractVersion') !== 1 ||
    member(fields, 'screen') !== 'documents'
  ) {
    invalid();
  }
  const scope = scopeOf(member(fields, 'scope'));
  const table = TABLES[scope];
  const slots = object(member(fields, 'slots'));
  const given = list(member(slots, 'groups'), table.types.size);
  const groups: DocumentGroupElement[] = [];
  let seenTypes = 0;
  let slotsRead = 0;
  for (let i = 0; i < given.length; i++) {
    const groupFields = object(given[i]);
    const type = nonBlank(member(groupFields, 'type'));
    const entry = table.types.get(type);
    const bit = entry === undefined ? 0 : 1 << entry.index;
    if (entry === undefined || (seenTypes & bit) !== 0) {
      invalid();
    }
    seenTypes |= bit;
    const read = group(groupFields, type, entry);
    slotsRead += read.items.length;
    groups.push(read);
  }
  if (slotsRead !== table.slots) {
    invalid();
  }
  return frozen({
    contractVersion: 1,
    screen: 'documents',
    title: nonBlank(member(fields, 'title')),
    scope,
    objectId: nonBlank(member(fields, 'objectId')),
    slots: frozen({
      groups: frozen(groups),
      empty: nonBlank(member(slots, 'empty')),
      saved: nonBlank(member(slots, 'saved')),
      close: nonBlank(member(slots, 'close')),
      zoomIn: nonBlank(member(slots, 'zoomIn')),
      zoomOut: nonBlank(member(slots, 'zoomOut')),
    }),
  });
}

/** An upload's answer, or "Invalid documents contract". */
export function readDocuments(value: unknown): DocumentSet {
  const fields = object(value);
  const scope = scopeOf(member(fields, 'scope'));
  const table = TABLES[scope];
  const given = list(member(fields, 'items'), table.slots);
  const items: DocumentSetItem[] = [];
  let seen = 0;
  for (let i = 0; i < given.length; i++) {
    const entryFields = object(given[i]);
    const type = nonBlank(member(entryFields, 'type'));
    const subtype = nonBlank(member(entryFields, 'subtype'));
    const entry = table.types.get(type);
    const at = entry === undefined ? -1 : entry.subtypes.indexOf(subtype);
    if (entry === undefined || at < 0) {
      invalid();
    }
    const bit = 1 << (entry.firstSlot + at);
    if ((seen & bit) !== 0) {
      invalid();
    }
    seen |= bit;
    items.push(
      frozen({
        type,
        subtype,
        mediaId: presentNullableText(entryFields, 'mediaId'),
      }),
    );
  }
  return frozen({
    scope,
    objectId: nonBlank(member(fields, 'objectId')),
    items: frozen(items),
  });
}
