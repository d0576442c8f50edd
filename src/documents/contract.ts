// The documents catalog, the module's own failures, and the readers of the
// documents screen description and of an upload's answer.
// Either is taken whole or refused whole with "Invalid documents contract":
// a valid answer names every catalog slot of its scope exactly once, in
// whatever order the server chose, and that order is kept.
//
// Written for an interpreter (Hermes has no JIT): one pass over the input,
// members looked up as own properties in line, slots counted with bit
// masks instead of sets, and records built from named fields only.
/* eslint-disable no-bitwise -- the seen-slot masks */
import {frozen} from '../lib/records';
import {elementReaders} from '../presentation/elementReaders';
import type {
  ActionElement,
  ActionIntent,
  ElementState,
} from '../presentation/model';

// Which documents exist and of which pages or sides each consists is fixed
// here, in the app; the backend only titles them and holds the photos.

export type DocumentScope = 'driver' | 'vehicle';

export interface CatalogType {
  readonly type: string;
  /** The slots of the type, in catalog order. */
  readonly subtypes: readonly string[];
}

export const DOCUMENT_CATALOG: Readonly<
  Record<DocumentScope, readonly CatalogType[]>
> = Object.freeze({
  vehicle: Object.freeze([
    {type: 'sts', subtypes: ['front', 'back']},
    {type: 'pts', subtypes: ['front', 'back']},
    {type: 'osago', subtypes: ['main']},
    {type: 'kasko', subtypes: ['main']},
    {type: 'taxi-license', subtypes: ['main']},
    {type: 'inn', subtypes: ['main']},
    {type: 'sole-proprietor', subtypes: ['main']},
  ]),
  driver: Object.freeze([
    {type: 'driving-license', subtypes: ['front', 'back']},
    {type: 'snils', subtypes: ['main']},
    {type: 'passport', subtypes: ['main', 'registration']},
  ]),
});

/** A slot's key: its type, ":" and its subtype, e.g. "sts:front". */
export function slotKey(type: string, subtype: string): string {
  return `${type}:${subtype}`;
}

/** Without a vehicle the documents are the driver's own. */
export function scopeOf(vehicleId: string | null): DocumentScope {
  return vehicleId === null ? 'driver' : 'vehicle';
}

// The documents module's own failures. Their messages are the English ones
// of the contract; the screen picks a Russian text by `reason`, so the
// driver never reads these messages.

export type DocumentsFailureReason = 'contract' | 'scope' | 'image' | 'upload';

const MESSAGES: Readonly<Record<DocumentsFailureReason, string>> = {
  contract: 'Invalid documents contract',
  scope: 'Document scope mismatch',
  image: 'Image could not be read',
  upload: 'Invalid document upload',
};

export class DocumentsError extends Error {
  readonly reason: DocumentsFailureReason;

  constructor(reason: DocumentsFailureReason) {
    super(MESSAGES[reason]);
    this.name = 'DocumentsError';
    this.reason = reason;
  }
}

export const INVALID_DOCUMENTS = MESSAGES.contract;
export const IMAGE_UNREADABLE = MESSAGES.image;
export const INVALID_UPLOAD = MESSAGES.upload;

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

// Members are read as plain properties, which reads own members only: every
// object taken has Object.prototype (or nothing) as its prototype, as
// JSON.parse makes them, and each read first checks that Object.prototype
// holds none of the names read here (keep NAMES complete: a test pollutes
// each name of a valid description in turn). One check per object instead
// of one per member keeps the reader cheap on an interpreter.
const NAMES = [
  'contractVersion',
  'screen',
  'title',
  'scope',
  'objectId',
  'slots',
  'groups',
  'empty',
  'saved',
  'close',
  'zoomIn',
  'zoomOut',
  'type',
  'subtype',
  'items',
  'label',
  'mediaId',
  'camera',
  'gallery',
  'open',
  'kind',
  'intent',
  'target',
  'id',
  'visible',
  'availability',
  'enabled',
  'reason',
  'appearance',
  'tone',
  'emphasis',
];
const objectPrototype = Object.prototype;

// As in the vehicles contract, every text must be non-blank and an
// appearance is required.
const readers = elementReaders(
  () => new DocumentsError('contract'),
  'required',
);
const {text, nullableText, boolean} = readers;
const invalid: () => never = readers.invalid;
const readAvailability = readers.availability;
const readAppearance = readers.appearance;

function checkPrototype(): void {
  for (let i = 0; i < NAMES.length; i++) {
    if ((NAMES[i] as string) in objectPrototype) {
      invalid();
    }
  }
}

function object(value: unknown): Fields {
  if (typeof value !== 'object' || value === null) {
    invalid();
  }
  // A list has Array.prototype, so this refuses lists too.
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== objectPrototype && prototype !== null) {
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

function readScope(value: unknown): DocumentScope {
  if (value !== 'driver' && value !== 'vehicle') {
    invalid();
  }
  return value;
}

function action(value: unknown, intent: ActionIntent): ActionElement {
  const fields = object(value);
  if (
    fields.kind !== 'action' ||
    fields.intent !== intent ||
    fields.target !== null
  ) {
    invalid();
  }
  const availability = readAvailability(fields.availability);
  const appearance = readAppearance(fields.appearance);
  return frozen({
    kind: 'action',
    id: text(fields.id, true),
    visible: boolean(fields.visible),
    availability,
    appearance,
    label: text(fields.label, true),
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
  const availability = readAvailability(fields.availability);
  const appearance = readAppearance(fields.appearance);
  return frozen({
    id: text(fields.id, true),
    visible: boolean(fields.visible),
    availability,
    appearance,
    type,
    subtype,
    label: text(fields.label, true),
    mediaId: nullableText(fields.mediaId, true),
    camera: action(fields.camera, 'document-camera'),
    gallery: action(fields.gallery, 'document-gallery'),
    open: action(fields.open, 'open-document-photo'),
  });
}

function group(fields: Fields, type: string, entry: TypeEntry) {
  const {subtypes} = entry;
  const given = list(fields.items, subtypes.length);
  const items: DocumentItemElement[] = [];
  let seen = 0;
  for (let i = 0; i < given.length; i++) {
    const itemFields = object(given[i]);
    if (itemFields.type !== type) {
      invalid();
    }
    const subtype = text(itemFields.subtype, true);
    const at = subtypes.indexOf(subtype);
    if (at < 0 || (seen & (1 << at)) !== 0) {
      invalid();
    }
    seen |= 1 << at;
    items.push(item(itemFields, type, subtype));
  }
  const availability = readAvailability(fields.availability);
  const appearance = readAppearance(fields.appearance);
  const element: DocumentGroupElement = frozen({
    id: text(fields.id, true),
    visible: boolean(fields.visible),
    availability,
    appearance,
    type,
    title: text(fields.title, true),
    items: frozen(items),
  });
  return element;
}

/** The documents screen description, or "Invalid documents contract". */
export function readDocumentsView(value: unknown): DocumentsView {
  checkPrototype();
  const fields = object(value);
  if (fields.contractVersion !== 1 || fields.screen !== 'documents') {
    invalid();
  }
  const scope = readScope(fields.scope);
  const table = TABLES[scope];
  const slots = object(fields.slots);
  const given = list(slots.groups, table.types.size);
  const groups: DocumentGroupElement[] = [];
  let seenTypes = 0;
  let slotsRead = 0;
  for (let i = 0; i < given.length; i++) {
    const groupFields = object(given[i]);
    const type = text(groupFields.type, true);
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
    title: text(fields.title, true),
    scope,
    objectId: text(fields.objectId, true),
    slots: frozen({
      groups: frozen(groups),
      empty: text(slots.empty, true),
      saved: text(slots.saved, true),
      close: text(slots.close, true),
      zoomIn: text(slots.zoomIn, true),
      zoomOut: text(slots.zoomOut, true),
    }),
  });
}

/** An upload's answer, or "Invalid documents contract". */
export function readDocuments(value: unknown): DocumentSet {
  checkPrototype();
  const fields = object(value);
  const scope = readScope(fields.scope);
  const table = TABLES[scope];
  const given = list(fields.items, table.slots);
  const items: DocumentSetItem[] = [];
  let seen = 0;
  for (let i = 0; i < given.length; i++) {
    const entryFields = object(given[i]);
    const type = text(entryFields.type, true);
    const subtype = text(entryFields.subtype, true);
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
        mediaId: nullableText(entryFields.mediaId, true),
      }),
    );
  }
  return frozen({
    scope,
    objectId: text(fields.objectId, true),
    items: frozen(items),
  });
}
