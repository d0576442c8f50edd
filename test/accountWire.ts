// Valid wire descriptions of the account screens, and a helper that changes
// one member at a path. Every factory returns a fresh tree.
import {stateJson, type Json, type JsonObject} from './wire';

export type {Json, JsonObject};
export type Path = readonly (string | number)[];

/** Marks a member to remove in `changed`. */
export const REMOVE = Symbol('remove');

/**
 * `overrides` is spread last, so it can replace any member, including those `stateJson` supplies.
 * `cardDoc` relies on this to put `{sessionId}` in place of the null target.
 */
export function actionDoc(
  id: string,
  intent: string,
  overrides: JsonObject = {},
): JsonObject {
  return {
    ...stateJson(id),
    kind: 'action',
    intent,
    label: 'Нажать',
    target: null,
    ...overrides,
  };
}

/**
 * The row and its action are separate elements with their own ids: 'settings.theme' holds
 * 'settings.theme.action', derived from the row's id.
 */
export function rowDoc(id: string, intent: string): JsonObject {
  return {
    ...stateJson(id),
    kind: 'settings-row',
    title: 'Строка',
    subtitle: 'Пояснение',
    action: actionDoc(id + '.action', intent),
  };
}

export function headerDoc(overrides: JsonObject = {}): JsonObject {
  return {
    ...stateJson('profile.header'),
    kind: 'profile-header',
    displayName: 'Алексей',
    phoneNumber: '+79991234567',
    photo: {mediaId: 'media-1'},
    ...overrides,
  };
}

export function toggleDoc(): JsonObject {
  return {
    ...stateJson('profile.onDuty'),
    kind: 'toggle',
    label: 'На линии',
    description: null,
    value: false,
    activeLabel: 'Принимаю заказы',
    inactiveLabel: 'Не принимаю заказы',
    action: actionDoc('profile.onDuty.action', 'set-driver-work-status'),
  };
}

export function cardDoc(sessionId: string, current = false): JsonObject {
  return {
    ...stateJson('session.' + sessionId),
    kind: 'session-card',
    sessionId,
    current,
    currentLabel: current ? 'Это устройство' : null,
    deviceName: 'Pixel 8',
    platform: 'android',
    platformVersion: '15',
    appVersion: '1.4.0',
    authMethod: 'otp',
    authMethodLabel: 'По коду',
    createdAt: '2025-01-01T10:00:00Z',
    lastActiveAt: '2025-01-02T10:00:00Z',
    expiresAt: '2025-02-01T10:00:00Z',
    revoke: actionDoc('session.' + sessionId + '.revoke', 'revoke-session', {
      target: {sessionId},
    }),
  };
}

function envelope(screen: string, slots: JsonObject): JsonObject {
  return {contractVersion: 1, screen, title: 'Экран', slots};
}

/**
 * `slots` is merged one level deep: a `header` given here takes the place of the whole header,
 * while slots not named keep their defaults.
 */
export function profileDoc(slots: JsonObject = {}): JsonObject {
  return envelope('profile', {
    header: headerDoc(),
    name: {
      ...stateJson('profile.name'),
      kind: 'text-input',
      label: 'Имя',
      placeholder: 'Как к вам обращаться',
      value: 'Алексей',
      maxLength: 70,
    },
    saveName: actionDoc('profile.saveName', 'save-profile-name'),
    changePassword: actionDoc('profile.changePassword', 'change-password'),
    ...slots,
  });
}

export function fullProfileDoc(): JsonObject {
  return profileDoc({
    onDuty: toggleDoc(),
    documents: rowDoc('profile.documents', 'open-driver-documents'),
  });
}

export function sessionsDoc(
  ids: readonly string[] = ['s-1', 's-2'],
): JsonObject {
  // The first id becomes the current device: with the defaults, 's-1' has `current` true and a
  // label, 's-2' has false and a null label. An empty `ids` gives an empty `items`; the other
  // slots do not change with it.
  return envelope('sessions', {
    items: ids.map((id, i) => cardDoc(id, i === 0)),
    empty: {...stateJson('sessions.empty'), kind: 'notice', text: 'Пусто'},
    revokeAll: actionDoc('sessions.revokeAll', 'revoke-all-sessions'),
  });
}

export function settingsDoc(slots: JsonObject = {}): JsonObject {
  return envelope('settings', {
    header: headerDoc(),
    profile: rowDoc('settings.profile', 'open-profile'),
    theme: rowDoc('settings.theme', 'open-theme'),
    sessions: rowDoc('settings.sessions', 'open-sessions'),
    update: rowDoc('settings.update', 'open-update'),
    signOut: actionDoc('settings.signOut', 'sign-out'),
    ...slots,
  });
}

export function fullSettingsDoc(): JsonObject {
  return settingsDoc({vehicles: rowDoc('settings.vehicles', 'open-vehicles')});
}

/** A deep copy of `doc` with the member at `path` replaced or removed. */
export function changed(
  doc: Json,
  path: Path,
  value: Json | typeof REMOVE,
): Json {
  // The JSON round trip keeps the caller's tree untouched, so one document can serve several
  // cases.
  const copy = JSON.parse(JSON.stringify(doc)) as Json;
  if (path.length === 0) {
    // The root has no holder to delete it from, so its removal is expressed as null.
    return value === REMOVE ? null : value;
  }
  let node: Json = copy;
  for (const key of path.slice(0, -1)) {
    // Walks to the parent of the last key: for ['slots', 'items', 0, 'revoke'] it stops at the
    // first card. Every key before the last must lead to an object or array, or the next access
    // throws.
    node = (node as Record<string | number, Json>)[key] as Json;
  }
  const holder = node as Record<string | number, Json>;
  const last = path[path.length - 1] as string | number;
  if (value === REMOVE) {
    // The key itself goes, so a reader meets an absent member, which is a different case from a
    // null one.
    delete holder[last];
  } else {
    holder[last] = value;
  }
  return copy;
}

/** The paths of the objects inside `doc` that hold an element state. */
export function elementPaths(doc: Json, path: Path = []): Path[] {
  if (doc === null || typeof doc !== 'object') {
    return [];
  }
  // Both members must be present for an object to count. An array itself does not count, but its
  // items are searched.
  const own =
    !Array.isArray(doc) && 'availability' in doc && 'visible' in doc
      ? [path]
      : [];
  const entries: [string | number, Json][] = Array.isArray(doc)
    ? doc.map((v, i) => [i, v])
    : Object.entries(doc);
  // A parent's path comes before the paths inside it, in member order, and each can be passed to
  // `changed` for the same document.
  return own.concat(...entries.map(([k, v]) => elementPaths(v, [...path, k])));
}
