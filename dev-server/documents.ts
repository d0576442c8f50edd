// The documents of every owner: the driver's own and each vehicle's, a photo
// per catalog slot. A photo comes in through a two-step upload bound to its
// owner and slot, used once and forgotten after a while; a driver has only
// a few under way at once, so memory stays flat. The documents
// screen description is built from the same store on every request.
import {randomBytes} from 'node:crypto';
import {HttpError} from './http';
import {drawDocument, encodePng, type Picture} from './documentsImages';
import type {MakePreview} from './previews';

export type Scope = 'driver' | 'vehicle';

/** Types and their subtypes per scope, in the catalog's order. */
export const CATALOG: Readonly<
  Record<Scope, readonly (readonly [string, readonly string[]])[]>
> = {
  vehicle: [
    ['sts', ['front', 'back']],
    ['pts', ['front', 'back']],
    ['osago', ['main']],
    ['kasko', ['main']],
    ['taxi-license', ['main']],
    ['inn', ['main']],
    ['sole-proprietor', ['main']],
  ],
  driver: [
    ['driving-license', ['front', 'back']],
    ['snils', ['main']],
    ['passport', ['main', 'registration']],
  ],
};

const TITLES: Readonly<Record<string, string>> = {
  sts: 'Свидетельство о регистрации ТС',
  pts: 'Паспорт транспортного средства',
  osago: 'Полис ОСАГО',
  kasko: 'Полис КАСКО',
  'taxi-license': 'Разрешение на перевозку пассажиров',
  inn: 'ИНН',
  'sole-proprietor': 'Свидетельство ИП',
  'driving-license': 'Водительское удостоверение',
  snils: 'СНИЛС',
  passport: 'Паспорт',
};

const LABELS: Readonly<Record<string, string>> = {
  front: 'Лицевая сторона',
  back: 'Оборотная сторона',
  main: 'Основная страница',
  registration: 'Страница с регистрацией',
};

const UPLOAD_TTL_MS = 15 * 60_000;
/** Uploads one driver may have started and not finished. */
const MAX_PENDING_UPLOADS = 10;

/** Whose documents: the driver's own, or one vehicle's. */
export interface Owner {
  readonly scope: Scope;
  /** The driver's user id, or the vehicle's id. */
  readonly objectId: string;
  /** The driver asking, who owns the vehicle too. */
  readonly userId: string;
}

interface StoredDocument {
  readonly mediaId: string;
  readonly original: () => Picture;
  readonly preview: (make: MakePreview) => Promise<Picture>;
}

/** Computes once, on first use. */
function once<T>(make: () => T): () => T {
  let made: {value: T} | undefined;
  return () => {
    made ??= {value: make()};
    return made.value;
  };
}

/**
 * A preview made when first asked for and kept once made. Requests that
 * arrive while it is being made wait for the same one; a failed one is
 * forgotten, so the next request tries again.
 */
export function previewOnce(
  original: () => Picture,
  seed: number,
): StoredDocument['preview'] {
  let made: Promise<Picture> | undefined;
  return make => {
    if (made === undefined) {
      const making = make(original(), seed);
      made = making;
      making.catch(() => {
        if (made === making) {
          made = undefined;
        }
      });
    }
    return made;
  };
}

interface PendingUpload {
  readonly userId: string;
  readonly ownerKey: string;
  readonly slot: string;
  readonly mimeType: string;
  readonly expiresAt: number;
}

const ownerKey = (owner: Owner) => `${owner.scope}:${owner.objectId}`;
const slotKey = (type: string, subtype: string) => `${type}:${subtype}`;
const newMediaId = () => `doc-${randomBytes(12).toString('base64url')}`;

function isSlot(scope: Scope, type: string, subtype: string): boolean {
  return CATALOG[scope].some(
    ([known, subtypes]) => known === type && subtypes.includes(subtype),
  );
}

// The seeded pictures are drawn when first asked for, once per process:
// every fresh state has them, and most never show them.
const SEEDS = new Map<number, Omit<StoredDocument, 'mediaId'>>();

function seeded(seed: number, portrait = false): StoredDocument {
  let pictures = SEEDS.get(seed);
  if (!pictures) {
    const original = once<Picture>(() => ({
      mimeType: 'image/png',
      bytes: encodePng(
        portrait ? drawDocument(seed, 800, 1100) : drawDocument(seed),
      ),
    }));
    pictures = {original, preview: previewOnce(original, seed)};
    SEEDS.set(seed, pictures);
  }
  return {mediaId: newMediaId(), ...pictures};
}

function stored(mediaId: string, original: Picture): StoredDocument {
  return {
    mediaId,
    original: () => original,
    preview: previewOnce(() => original, mediaId.length),
  };
}

export interface DocumentsOptions {
  readonly now: () => number;
  /** The driver who owns a vehicle, or undefined for an unknown vehicle. */
  readonly vehicleOwner: (vehicleId: string) => string | undefined;
  /** The demo driver, whose documents start with some slots filled. */
  readonly demoUserId: string;
  /** Makes the small picture of a photo, off the server's thread. */
  readonly makePreview: MakePreview;
}

export class DevDocuments {
  private readonly stored = new Map<string, Map<string, StoredDocument>>();
  private readonly uploads = new Map<string, PendingUpload>();

  constructor(private readonly options: DocumentsOptions) {
    const demo = this.slotsOf({
      scope: 'driver',
      objectId: options.demoUserId,
      userId: options.demoUserId,
    });
    demo.set('driving-license:front', seeded(1));
    demo.set('driving-license:back', seeded(2));
    demo.set('passport:main', seeded(3, true));
  }

  /**
   * The owner a request names: the driver, or a vehicle of the driver's.
   * Another driver's vehicle and an unknown one are both 404.
   */
  owner(userId: string, vehicleId: string | null): Owner {
    if (vehicleId === null) {
      return {scope: 'driver', objectId: userId, userId};
    }
    if (this.options.vehicleOwner(vehicleId) !== userId) {
      throw new HttpError(404, 'No such vehicle');
    }
    return {scope: 'vehicle', objectId: vehicleId, userId};
  }

  /** The slot of a path; 404 when the catalog has no such slot here. */
  slot(owner: Owner, type: string, subtype: string): string {
    if (!isSlot(owner.scope, type, subtype)) {
      throw new HttpError(404, 'No such document slot');
    }
    return slotKey(type, subtype);
  }

  photo(owner: Owner, slot: string, original: boolean): Promise<Picture> {
    const found = this.slotsOf(owner).get(slot);
    if (!found) {
      throw new HttpError(404, 'No photo in this slot');
    }
    return original
      ? Promise.resolve(found.original())
      : found.preview(this.options.makePreview);
  }

  startUpload(owner: Owner, slot: string, mimeType: string): string {
    const now = this.options.now();
    this.sweep(now);
    let pending = 0;
    for (const upload of this.uploads.values()) {
      pending += upload.userId === owner.userId ? 1 : 0;
    }
    if (pending >= MAX_PENDING_UPLOADS) {
      throw new HttpError(429, 'Too many uploads under way');
    }
    const mediaId = newMediaId();
    this.uploads.set(mediaId, {
      userId: owner.userId,
      ownerKey: ownerKey(owner),
      slot,
      mimeType,
      expiresAt: now + UPLOAD_TTL_MS,
    });
    return mediaId;
  }

  /** Puts the photo into its slot; an upload serves its own slot once. */
  completeUpload(
    owner: Owner,
    slot: string,
    mediaId: string,
    original: Picture,
  ): void {
    const upload = this.uploads.get(mediaId);
    if (
      !upload ||
      upload.ownerKey !== ownerKey(owner) ||
      upload.slot !== slot ||
      upload.expiresAt <= this.options.now()
    ) {
      throw new HttpError(404, 'No such upload');
    }
    if (upload.mimeType !== original.mimeType) {
      throw new HttpError(400, 'The file type differs from the one announced');
    }
    this.uploads.delete(mediaId);
    this.slotsOf(owner).set(slot, stored(mediaId, original));
  }

  /** The answer of an upload: every slot of the owner with its media id. */
  documentSet(owner: Owner) {
    const slots = this.slotsOf(owner);
    return {
      scope: owner.scope,
      objectId: owner.objectId,
      items: CATALOG[owner.scope].flatMap(([type, subtypes]) =>
        subtypes.map(subtype => ({
          type,
          subtype,
          mediaId: slots.get(slotKey(type, subtype))?.mediaId ?? null,
        })),
      ),
    };
  }

  /** The documents screen description of the owner. */
  screen(owner: Owner) {
    const slots = this.slotsOf(owner);
    return {
      contractVersion: 1,
      screen: 'documents',
      title:
        owner.scope === 'driver' ? 'Мои документы' : 'Документы автомобиля',
      scope: owner.scope,
      objectId: owner.objectId,
      slots: {
        groups: CATALOG[owner.scope].map(([type, subtypes]) => ({
          ...element(`documents.${type}`),
          type,
          title: TITLES[type] ?? type,
          items: subtypes.map(subtype => {
            const id = `documents.${type}.${subtype}`;
            return {
              ...element(id),
              type,
              subtype,
              label: LABELS[subtype] ?? subtype,
              mediaId: slots.get(slotKey(type, subtype))?.mediaId ?? null,
              camera: action(`${id}.camera`, 'document-camera', 'Сделать фото'),
              gallery: action(
                `${id}.gallery`,
                'document-gallery',
                'Выбрать из галереи',
              ),
              open: action(`${id}.open`, 'open-document-photo', 'Открыть'),
            };
          }),
        })),
        empty: 'Фото не загружено',
        saved: 'Фото сохранено',
        close: 'Закрыть',
        zoomIn: 'Увеличить',
        zoomOut: 'Уменьшить',
      },
    };
  }

  /** How many entries each store holds, for tests of memory use. */
  sizes() {
    return {
      documentOwners: this.stored.size,
      documentUploads: this.uploads.size,
    };
  }

  /** Drops the documents of a driver and of the driver's vehicles. */
  forget(userId: string, vehicleIds: readonly string[]): void {
    this.stored.delete(ownerKey({scope: 'driver', objectId: userId, userId}));
    for (const objectId of vehicleIds) {
      this.stored.delete(ownerKey({scope: 'vehicle', objectId, userId}));
    }
    for (const [mediaId, upload] of this.uploads) {
      if (upload.userId === userId) {
        this.uploads.delete(mediaId);
      }
    }
  }

  private slotsOf(owner: Owner): Map<string, StoredDocument> {
    const key = ownerKey(owner);
    let slots = this.stored.get(key);
    if (!slots) {
      slots = new Map();
      // The demo driver's vehicles come with their registration certificate.
      if (
        owner.scope === 'vehicle' &&
        owner.userId === this.options.demoUserId
      ) {
        slots.set('sts:front', seeded(4));
        slots.set('sts:back', seeded(5));
      }
      this.stored.set(key, slots);
    }
    return slots;
  }

  private sweep(now: number): void {
    for (const [mediaId, upload] of this.uploads) {
      if (upload.expiresAt <= now) {
        this.uploads.delete(mediaId);
      }
    }
  }
}

function element(id: string) {
  return {
    id,
    visible: true,
    availability: {enabled: true, reason: null},
    appearance: {tone: 'neutral', emphasis: 'standard'},
  };
}

function action(id: string, intent: string, label: string) {
  return {kind: 'action', ...element(id), label, intent, target: null};
}
