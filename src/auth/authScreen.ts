// The server's description of the phone view. It is checked whole before
// anything of it is shown; any breach refuses the whole description.
import {requestJson} from '../api/http';
import {isJsonObject, isText, memberOf, type JsonObject} from '../lib/json';

/** The phone view's two ways in: an SMS code, or a password. */
export type AuthMode = 'otp' | 'password';

/**
 * One text for each mode, picked by the mode the view is in: the link's `otp` text is what shows
 * while the code mode is on.
 */
export interface AuthModeLabels {
  readonly otp: string;
  readonly password: string;
}

/**
 * `id` and `input` are separate members of the description, but `readComponent` accepts a field
 * only when they are equal.
 */
export interface AuthTextField {
  readonly type: 'text-field';
  readonly id: 'phone' | 'password';
  readonly input: 'phone' | 'password';
  readonly label: string;
  readonly placeholder: string;
  /** The modes the field shows in; may be empty or repeat a mode. */
  readonly visibleIn: readonly AuthMode[];
}

export interface AuthSubmitButton {
  readonly type: 'button';
  readonly id: 'submit';
  readonly labels: AuthModeLabels;
}

export interface AuthModeLink {
  readonly type: 'link';
  readonly id: 'switch-mode';
  readonly labels: AuthModeLabels;
}

/**
 * `type` tells the three apart, so checking it narrows a component to its own members.
 */
export type AuthComponent = AuthTextField | AuthSubmitButton | AuthModeLink;

export interface AuthScreen {
  readonly schemaVersion: 1;
  readonly screen: 'auth.phone';
  readonly title: string;
  readonly subtitle: string;
  readonly footer: string;
  /** In screen order: phone, password, submit and switch-mode, once each. */
  readonly components: readonly AuthComponent[];
}

const UNSUPPORTED = 'Unsupported authentication screen';
/**
 * Only the length of this list is read; the ids themselves are fixed in `readComponent`. A new
 * component needs a change in both places.
 */
const COMPONENT_IDS = ['phone', 'password', 'submit', 'switch-mode'];

/**
 * Returning `never` lets it stand where a value is expected, as in `isText(value) ? value :
 * refuse()`.
 */
function refuse(): never {
  throw new Error(UNSUPPORTED);
}

function text(object: JsonObject, name: string): string {
  const value = memberOf(object, name);
  return isText(value) ? value : refuse();
}

function isMode(value: unknown): value is AuthMode {
  return value === 'otp' || value === 'password';
}

function readLabels(entry: JsonObject): AuthModeLabels {
  const labels = memberOf(entry, 'labels');
  if (!isJsonObject(labels)) {
    return refuse();
  }
  return {otp: text(labels, 'otp'), password: text(labels, 'password')};
}

/**
 * `type` and `id` must fit together: a 'button' with the id 'phone' matches no branch and reaches
 * the last `refuse`.
 */
function readComponent(value: unknown): AuthComponent {
  if (!isJsonObject(value)) {
    return refuse();
  }
  const type = memberOf(value, 'type');
  const id = memberOf(value, 'id');
  if (type === 'text-field' && (id === 'phone' || id === 'password')) {
    const visibleIn = memberOf(value, 'visibleIn');
    if (memberOf(value, 'input') !== id || !Array.isArray(visibleIn)) {
      return refuse();
    }
    // `Array.isArray` leaves the elements as `any`; typed as `unknown`, they must pass `isMode`
    // before they count as modes. `every` is true for an empty array, so an empty list is
    // accepted.
    const modes: unknown[] = visibleIn;
    return {
      type,
      id,
      input: id,
      label: text(value, 'label'),
      placeholder: text(value, 'placeholder'),
      visibleIn: modes.every(isMode) ? modes : refuse(),
    };
  }
  if (type === 'button' && id === 'submit') {
    return {type, id, labels: readLabels(value)};
  }
  if (type === 'link' && id === 'switch-mode') {
    return {type, id, labels: readLabels(value)};
  }
  return refuse();
}

/**
 * Returns a new object made of the checked members, so unknown extra members are dropped. The
 * components keep the order the server sent.
 */
export function readAuthScreen(value: unknown): AuthScreen {
  if (
    !isJsonObject(value) ||
    memberOf(value, 'schemaVersion') !== 1 ||
    memberOf(value, 'screen') !== 'auth.phone'
  ) {
    return refuse();
  }
  const entries = memberOf(value, 'components');
  // The length has to be checked as well as the ids: five entries with one repeated would still
  // give four different ids.
  if (!Array.isArray(entries) || entries.length !== COMPONENT_IDS.length) {
    return refuse();
  }
  const list: unknown[] = entries;
  const components = list.map(readComponent);
  // Four entries with four different known ids are exactly the four.
  const ids = new Set(components.map(component => component.id));
  // For example phone, phone, submit, switch-mode gives a set of three, so the description without
  // a password field is refused.
  if (ids.size !== COMPONENT_IDS.length) {
    return refuse();
  }
  return {
    schemaVersion: 1,
    screen: 'auth.phone',
    title: text(value, 'title'),
    subtitle: text(value, 'subtitle'),
    footer: text(value, 'footer'),
    components,
  };
}

/** GET "/auth/screen", validated whole. */
export async function loadAuthScreen(): Promise<AuthScreen> {
  const answer = await requestJson(
    'sign-in-screen',
    {method: 'GET', path: '/auth/screen'},
    'Screen request failed',
  );
  // A breach throws inside the async function, so the caller gets a rejected promise and never a
  // partly read screen.
  return readAuthScreen(answer);
}
