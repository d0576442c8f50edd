// Valid wire forms of the documents screen description and of an upload's
// answer, built from the catalog. Every factory returns a fresh tree, so a
// test may change it in place.
import {stateJson, type JsonObject} from './wire';
import {DOCUMENT_CATALOG, type DocumentScope} from '../src/documents/contract';

export type {Json, JsonObject} from './wire';

const GROUP_TITLES: Record<string, string> = {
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

const SLOT_LABELS: Record<string, string> = {
  front: 'Лицевая сторона',
  back: 'Оборотная сторона',
  main: 'Основная страница',
  registration: 'Страница с регистрацией',
};

export const TEXTS = {
  empty: 'Фото не загружено',
  saved: 'Фото сохранено',
  close: 'Закрыть',
  zoomIn: 'Увеличить',
  zoomOut: 'Уменьшить',
  camera: 'Сфотографировать',
  gallery: 'Выбрать из галереи',
  open: 'Открыть',
} as const;

export function groupTitle(type: string): string {
  return GROUP_TITLES[type] ?? type;
}

export function slotLabel(subtype: string): string {
  return SLOT_LABELS[subtype] ?? subtype;
}

export function actionDoc(
  id: string,
  intent: string,
  label: string,
): JsonObject {
  return {kind: 'action', ...stateJson(id), label, intent, target: null};
}

export function itemDoc(
  type: string,
  subtype: string,
  mediaId: string | null = null,
): JsonObject {
  const id = `documents.${type}.${subtype}`;
  return {
    ...stateJson(id),
    type,
    subtype,
    label: slotLabel(subtype),
    mediaId,
    camera: actionDoc(`${id}.camera`, 'document-camera', TEXTS.camera),
    gallery: actionDoc(`${id}.gallery`, 'document-gallery', TEXTS.gallery),
    open: actionDoc(`${id}.open`, 'open-document-photo', TEXTS.open),
  };
}

export function groupDoc(
  type: string,
  subtypes: readonly string[],
  mediaIds: Readonly<Record<string, string | null>> = {},
): JsonObject {
  return {
    ...stateJson(`documents.${type}`),
    type,
    title: groupTitle(type),
    items: subtypes.map(subtype =>
      itemDoc(type, subtype, mediaIds[`${type}:${subtype}`] ?? null),
    ),
  };
}

export interface ViewOptions {
  /** The owner; "driver-1" for the driver scope, "car-1" for a vehicle. */
  objectId?: string;
  /** Media ids by slot key ("sts:front"); absent slots have no photo. */
  mediaIds?: Readonly<Record<string, string | null>>;
}

/** A valid description of one scope: every catalog slot in catalog order. */
export function viewDoc(
  scope: DocumentScope,
  {objectId, mediaIds = {}}: ViewOptions = {},
): JsonObject {
  return {
    contractVersion: 1,
    screen: 'documents',
    title: scope === 'driver' ? 'Мои документы' : 'Документы автомобиля',
    scope,
    objectId: objectId ?? (scope === 'driver' ? 'driver-1' : 'car-1'),
    slots: {
      groups: DOCUMENT_CATALOG[scope].map(entry =>
        groupDoc(entry.type, entry.subtypes, mediaIds),
      ),
      empty: TEXTS.empty,
      saved: TEXTS.saved,
      close: TEXTS.close,
      zoomIn: TEXTS.zoomIn,
      zoomOut: TEXTS.zoomOut,
    },
  };
}

/** A valid upload answer: every slot of the scope with its media id. */
export function setDoc(
  scope: DocumentScope,
  {objectId, mediaIds = {}}: ViewOptions = {},
): JsonObject {
  return {
    scope,
    objectId: objectId ?? (scope === 'driver' ? 'driver-1' : 'car-1'),
    items: DOCUMENT_CATALOG[scope].flatMap(entry =>
      entry.subtypes.map(subtype => ({
        type: entry.type,
        subtype,
        mediaId: mediaIds[`${entry.type}:${subtype}`] ?? null,
      })),
    ),
  };
}

/** The group of `type` in a description made by `viewDoc`. */
export function groupIn(view: JsonObject, type: string): JsonObject {
  const groups = (view.slots as JsonObject).groups as JsonObject[];
  const found = groups.find(g => g.type === type);
  if (!found) {
    throw new Error(`no group ${type}`);
  }
  return found;
}

/** The slot `type:subtype` in a description made by `viewDoc`. */
export function itemIn(view: JsonObject, key: string): JsonObject {
  const [type = '', subtype] = key.split(':');
  const found = (groupIn(view, type).items as JsonObject[]).find(
    i => i.subtype === subtype,
  );
  if (!found) {
    throw new Error(`no slot ${key}`);
  }
  return found;
}

/**
 * The JSON text of a vehicle's documents screen as a busy fleet account
 * would get it: the server's own order, half the slots with photos, a few
 * elements disabled with reasons and emphasised, long Russian texts.
 */
export function realisticDocumentsViewText(): string {
  const view = viewDoc('vehicle', {
    objectId: '7c1e9a52-3b4d-4f60-9a18-2d5e6f708192',
    mediaIds: {
      'sts:front': 'b3f1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
      'sts:back': 'c4a2d3e5-6f70-4b8c-9d0e-1f2a3b4c5d6e',
      'osago:main': 'd5b3e4f6-7081-4c9d-0e1f-2a3b4c5d6e7f',
      'taxi-license:main': 'e6c4f507-8192-4d0e-1f2a-3b4c5d6e7f80',
      'inn:main': 'f7d50618-92a3-4e1f-2a3b-4c5d6e7f8091',
    },
  });
  const groups = (view.slots as JsonObject).groups as JsonObject[];
  // The server lists what needs attention first.
  groups.reverse();
  groupIn(view, 'kasko').availability = {
    enabled: false,
    reason: 'Полис КАСКО не требуется для тарифов вашего парка.',
  };
  groupIn(view, 'osago').appearance = {tone: 'warning', emphasis: 'strong'};
  const pts = itemIn(view, 'pts:back');
  pts.appearance = {tone: 'danger', emphasis: 'strong'};
  (pts.camera as JsonObject).availability = {
    enabled: false,
    reason: 'Фото проверяется модератором, замена пока недоступна.',
  };
  return JSON.stringify(view);
}
