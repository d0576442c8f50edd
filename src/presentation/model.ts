// The common state of every server-described element, the action gate and
// the drawing values of an appearance. Records are values: nothing here or
// in the readers and builders changes one after it was made. Appearances
// are named here in palette roles; the widgets map the roles to the colours
// of the palette in force.
import {ignoreValue, promiseOf} from '../lib/promises';

export const TONES = ['neutral', 'accent', 'warning', 'danger'] as const;
export type Tone = (typeof TONES)[number];

export const EMPHASES = ['standard', 'subtle', 'strong'] as const;
export type Emphasis = (typeof EMPHASES)[number];

export const ACTION_INTENTS = [
  'open-vehicles',
  'add-vehicle',
  'edit-vehicle',
  'save-vehicle',
  'add-tariff',
  'edit-tariff',
  'save-tariff',
  'select-vehicle-tariff',
  'vehicle-photo-gallery',
  'vehicle-photo-camera',
  'cancel-vehicle-edit',
  'set-driver-work-status',
  'open-driver-documents',
  'open-vehicle-documents',
  'document-camera',
  'document-gallery',
  'open-document-photo',
  'open-profile',
  'open-theme',
  'open-sessions',
  'open-update',
  'sign-out',
  'save-profile-name',
  'change-password',
  'revoke-session',
  'revoke-all-sessions',
] as const;
export type ActionIntent = (typeof ACTION_INTENTS)[number];

const TONE_SET: ReadonlySet<unknown> = new Set(TONES);
const EMPHASIS_SET: ReadonlySet<unknown> = new Set(EMPHASES);
const INTENT_SET: ReadonlySet<unknown> = new Set(ACTION_INTENTS);

export function isTone(value: unknown): value is Tone {
  return TONE_SET.has(value);
}

export function isEmphasis(value: unknown): value is Emphasis {
  return EMPHASIS_SET.has(value);
}

export function isActionIntent(value: unknown): value is ActionIntent {
  return INTENT_SET.has(value);
}

export type Availability =
  | {readonly enabled: true; readonly reason: null}
  | {readonly enabled: false; readonly reason: string};

export interface Appearance {
  readonly tone: Tone;
  readonly emphasis: Emphasis;
}

export interface ElementState {
  readonly id: string;
  readonly visible: boolean;
  readonly availability: Availability;
  readonly appearance: Appearance;
}

export interface ActionTarget {
  readonly sessionId: string;
}

export interface ActionElement extends ElementState {
  readonly kind: 'action';
  readonly label: string;
  readonly intent: ActionIntent;
  /** Set only, and always, for "revoke-session". */
  readonly target: ActionTarget | null;
}

/** The palette role an element's main text is drawn in. */
export type ToneColor = 'text' | 'accent' | 'warning' | 'danger';

/** The palette role an element's surface border is drawn in. */
export type BorderColor = ToneColor | 'border';

/** How an appearance is drawn, in palette roles rather than colours. */
export interface AppearanceStyle {
  readonly text: {
    readonly color: ToneColor;
    readonly fontWeight: 400 | 600 | 700;
  };
  readonly surface: {
    readonly borderColor: BorderColor;
    readonly borderWidth: 1 | 2;
    readonly opacity: 1 | 0.8;
  };
}

/** Shared so that every enabled element holds the same value. */
export const ENABLED: Availability = Object.freeze({
  enabled: true,
  reason: null,
});

function toneIndex(value: unknown): number {
  switch (value) {
    case 'accent':
      return 1;
    case 'warning':
      return 2;
    case 'danger':
      return 3;
    default:
      return 0;
  }
}

function emphasisIndex(value: unknown): number {
  switch (value) {
    case 'subtle':
      return 1;
    case 'strong':
      return 2;
    default:
      return 0;
  }
}

// One frozen record per tone and emphasis pair: readers and builders hand
// out these, so equal appearances are the same value.
const APPEARANCES: readonly Appearance[] = TONES.flatMap(tone =>
  EMPHASES.map(emphasis => Object.freeze({tone, emphasis})),
);

/** The shared appearance record; an unknown tone or emphasis falls back. */
export function appearanceOf(tone: unknown, emphasis: unknown): Appearance {
  return APPEARANCES[
    toneIndex(tone) * EMPHASES.length + emphasisIndex(emphasis)
  ] as Appearance;
}

export const DEFAULT_APPEARANCE = appearanceOf('neutral', 'standard');

export function disabledBecause(reason: string): Availability {
  return Object.freeze({enabled: false, reason});
}

// White space and line terminators, the set that decides blankness. It is
// Unicode's White_Space (so U+0085 too) plus the byte-order mark.
function isSpace(code: number): boolean {
  if (code <= 0x20) {
    return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  }
  if (code < 0x85) {
    return false;
  }
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (!isSpace(text.charCodeAt(i))) {
      return false;
    }
  }
  return true;
}

/** True for a string that holds something besides white space. */
export function isNonBlank(value: unknown): value is string {
  return typeof value === 'string' && !isBlank(value);
}

/** Trims the same white space that `isBlank` ignores. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isSpace(text.charCodeAt(start))) {
    start++;
  }
  while (end > start && isSpace(text.charCodeAt(end - 1))) {
    end--;
  }
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/**
 * What a change leaves in a field of at most `limit` characters, taken
 * instead of the platform's own cut, which would keep white space around a
 * pasted text at the cost of its last characters: the text whole when it
 * fits, else without the white space around it, which no save keeps; and
 * when even that is too long, as the platform does, only as much of what
 * the change put in as fits.
 */
export function fitInputText(
  previous: string,
  text: string,
  limit: number,
): string {
  if (text.length <= limit) {
    return text;
  }
  const next = trimText(text);
  if (next.length <= limit) {
    return next;
  }
  // The change replaced previous[start, previous.length - end).
  const most = Math.min(previous.length, next.length);
  let start = 0;
  while (start < most && previous[start] === next[start]) {
    start++;
  }
  let end = 0;
  while (
    end < most - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  let room = Math.max(limit - start - end, 0);
  // Half of a surrogate pair is no character.
  const last = next.charCodeAt(start + room - 1);
  if (room > 0 && last >= 0xd800 && last <= 0xdbff) {
    room--;
  }
  return next.slice(0, start + room) + next.slice(next.length - end);
}

export function canActivate(
  element: ElementState,
  parent?: ElementState,
  busy: boolean = false,
): boolean {
  return (
    element.visible &&
    element.availability.enabled &&
    !busy &&
    (parent === undefined || (parent.visible && parent.availability.enabled))
  );
}

export interface InvokeOptions {
  readonly busy?: boolean;
  readonly parent?: ElementState;
  readonly sessionId?: string;
}

const INVALID_BINDING = 'Invalid presentation action binding';

/** Runs `run` through the gate; a throw, its own included, fails the promise. */
export function invokeAction(
  action: ActionElement,
  expected: ActionIntent,
  run: () => unknown,
  options: InvokeOptions = {},
): Promise<void> {
  return promiseOf(() => {
    // The binding is checked before the gate, so a wrongly wired screen
    // fails even while its action is hidden or disabled.
    if (action.intent !== expected) {
      throw new Error(INVALID_BINDING);
    }
    if (
      action.intent === 'revoke-session' &&
      (!options.sessionId || action.target?.sessionId !== options.sessionId)
    ) {
      throw new Error(INVALID_BINDING);
    }
    return canActivate(action, options.parent, options.busy === true)
      ? run()
      : undefined;
  }).then(ignoreValue);
}

const WEIGHTS = {standard: 600, subtle: 400, strong: 700} as const;
const BORDER_WIDTHS = {standard: 1, subtle: 1, strong: 2} as const;
const OPACITIES = {standard: 1, subtle: 0.8, strong: 1} as const;
const TONE_COLORS = {
  neutral: 'text',
  accent: 'accent',
  warning: 'warning',
  danger: 'danger',
} as const satisfies Record<Tone, ToneColor>;

// One frozen style per tone and emphasis pair, in the order of APPEARANCES,
// so that equal appearances give the same style and memoised widgets that
// receive it do not redraw.
const STYLES: readonly AppearanceStyle[] = TONES.flatMap(tone =>
  EMPHASES.map(emphasis => {
    const color = TONE_COLORS[tone];
    return Object.freeze({
      text: Object.freeze({color, fontWeight: WEIGHTS[emphasis]}),
      surface: Object.freeze({
        borderColor: tone === 'neutral' ? 'border' : color,
        borderWidth: BORDER_WIDTHS[emphasis],
        opacity: OPACITIES[emphasis],
      }),
    });
  }),
);

/** The drawing roles of an appearance: the tone's colour, the emphasis's weight. */
export function appearanceStyle(appearance: Appearance): AppearanceStyle {
  return STYLES[
    toneIndex(appearance.tone) * EMPHASES.length +
      emphasisIndex(appearance.emphasis)
  ] as AppearanceStyle;
}
