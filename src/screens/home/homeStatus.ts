// What home knows of the driver's readiness, from what the app already
// reads: the work-status switch of the profile description, the selected
// pair of the vehicles view, the photos of the driver's documents, and a
// newer published build. Each piece is shown, failed with its own text, or
// absent when the server describes no such thing. Nothing here is invented:
// a line says only what its data says.
import type {DocumentsView} from '../../documents/contract';
import type {ProfileScreen} from '../../account/contract';
import {canActivate, type ElementState} from '../../presentation/model';
import type {Release} from '../../update/contract';
import type {Tariff, Vehicle} from '../../vehicles/contract';
import type {VehiclesView} from '../../vehicles/contract';
import {failureText} from '../../ui/failures';

export type Piece<T> =
  | {readonly state: 'shown'; readonly value: T}
  | {readonly state: 'failed'; readonly text: string}
  | {readonly state: 'absent'};

export interface HomeStatus {
  /** The switch and the documents row come from here. */
  readonly profile: Piece<ProfileScreen>;
  /** Absent when the settings describe no way to the vehicles. */
  readonly vehicles: Piece<VehiclesView>;
  /** Absent when the profile describes no way to the documents. */
  readonly documents: Piece<DocumentsView>;
  /** A published build above the installed one, or null. */
  readonly update: Release | null;
}

export const ABSENT = {state: 'absent'} as const;

export const VEHICLES_FAILED = 'Не удалось загрузить автомобили.';
export const DOCUMENTS_FAILED = 'Не удалось загрузить документы.';

/** A settled piece: its value, or the text of its failure. */
export async function pieceOf<T>(
  work: Promise<T>,
  otherwise: string,
): Promise<Piece<T>> {
  try {
    return {state: 'shown', value: await work};
  } catch (error) {
    return {state: 'failed', text: failureText(error, otherwise)};
  }
}

/**
 * A described row the driver could press where it is described: home offers
 * only the ways the settings and the profile offer.
 */
export function rowShown(
  row: (ElementState & {readonly action: ElementState}) | undefined,
): boolean {
  return row !== undefined && canActivate(row.action, row);
}

export interface ActivePair {
  readonly vehicle: Vehicle;
  readonly tariff: Tariff;
}

/** The vehicle and tariff of the view's selection, when both are in it. */
export function activePair(view: VehiclesView): ActivePair | null {
  const {selection, vehicles} = view.data;
  if (selection === null) {
    return null;
  }
  const vehicle = vehicles.find(v => v.id === selection.vehicleId);
  const tariff = vehicle?.tariffs.find(t => t.id === selection.tariffId);
  return vehicle !== undefined && tariff !== undefined
    ? {vehicle, tariff}
    : null;
}

/** "Kia Rio · А123ВС77". */
export function vehicleTitle(vehicle: Vehicle): string {
  return `${vehicle.make} · ${vehicle.plate}`;
}

export type ChecklistTarget = 'vehicles' | 'documents' | 'update';

export interface ChecklistLine {
  readonly target: ChecklistTarget;
  readonly text: string;
}

export interface Checklist {
  readonly lines: readonly ChecklistLine[];
  /** Nothing stands in the way, as far as every piece could be read. */
  readonly ready: boolean;
}

/** Photos in the slots the driver is shown, of all those slots. */
function documentCounts(view: DocumentsView): {
  uploaded: number;
  total: number;
} {
  let uploaded = 0;
  let total = 0;
  for (const group of view.slots.groups) {
    if (!group.visible) {
      continue;
    }
    for (const item of group.items) {
      if (item.visible) {
        total += 1;
        uploaded += item.mediaId === null ? 0 : 1;
      }
    }
  }
  return {uploaded, total};
}

export function checklist(status: HomeStatus): Checklist {
  const lines: ChecklistLine[] = [];
  const {vehicles, documents, update} = status;
  if (vehicles.state === 'shown' && activePair(vehicles.value) === null) {
    lines.push({target: 'vehicles', text: 'Выберите автомобиль и тариф'});
  }
  if (documents.state === 'shown') {
    const {uploaded, total} = documentCounts(documents.value);
    if (uploaded < total) {
      lines.push({
        target: 'documents',
        text: `Документы: загружено ${uploaded} из ${total}`,
      });
    }
  }
  if (update !== null) {
    lines.push({
      target: 'update',
      text: `Доступна новая версия ${update.versionName}`,
    });
  }
  const unknown = [status.profile, vehicles, documents].some(
    piece => piece.state === 'failed',
  );
  return {lines, ready: lines.length === 0 && !unknown};
}
