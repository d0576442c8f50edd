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
