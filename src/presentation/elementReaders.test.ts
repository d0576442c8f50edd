/*
 * Feeds wire-shaped states and actions to two sets of readers and checks the records that come
 * out, or that reading throws. The sets differ in message and in appearance rule, so the
 * appearance table runs each row through both, while the remaining cases use the strict set alone
 * because their checks do not depend on that rule.
 */
import {elementReaders} from './elementReaders';
import {stateJson as stateDoc} from '../../test/wire';
import {actionDoc, type Json} from '../../test/accountWire';

const MESSAGE = 'Invalid vehicle settings contract';
const strict = elementReaders(MESSAGE, 'required');
const lenient = elementReaders('Invalid presentation contract', 'fallback');

describe('appearance rules', () => {
  const fallback = {tone: 'neutral', emphasis: 'standard'};
  const REFUSED = 'refused';
  test.each<{
    name: string;
    appearance: Json | undefined;
    whenRequired: object | string;
    withFallback: object | string;
  }>([
    {
      name: 'no appearance',
      appearance: undefined,
      whenRequired: REFUSED,
      withFallback: fallback,
    },
    {
      name: 'a null appearance',
      appearance: null,
      whenRequired: REFUSED,
      withFallback: fallback,
    },
    {
      name: 'a text appearance',
      appearance: 'accent',
      whenRequired: REFUSED,
      withFallback: fallback,
    },
    {
      name: 'an array appearance',
      appearance: [],
      whenRequired: REFUSED,
      withFallback: REFUSED,
    },
    {
      name: 'an object appearance',
      appearance: {tone: 'loud', emphasis: 'strong'},
      whenRequired: {tone: 'neutral', emphasis: 'strong'},
      withFallback: {tone: 'neutral', emphasis: 'strong'},
    },
  ])('$name', ({appearance, whenRequired, withFallback}) => {
    // The spread comes first so that the row's appearance replaces the valid one, even when it is
    // undefined: the key then exists, but the reader sees the same value as for a missing one.
    const fields = {...stateDoc('vehicles.plate'), appearance};
    for (const [readers, expected] of [
      [strict, whenRequired],
      [lenient, withFallback],
    ] as const) {
      if (expected === REFUSED) {
        // Only the error class is compared here, because the two sets refuse with different
        // messages.
        expect(() => readers.state(fields)).toThrow(Error);
      } else {
        expect(readers.state(fields).appearance).toEqual(expected);
      }
    }
  });
});

describe('shared readers', () => {
  test('a state is a frozen record of the named fields only', () => {
    // The extra label must be dropped, and toStrictEqual would fail if it were carried over.
    const record = strict.state({...stateDoc('item.1'), label: 'x'});
    expect(record).toStrictEqual({
      id: 'item.1',
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'neutral', emphasis: 'standard'},
    });
    expect(Object.isFrozen(record)).toBe(true);
  });

  // The blank text starts with a space, which is not above 0x20, so it takes the full isBlank
  // test. The last row's target is well formed; it is refused because no session id is passed to
  // compare it with.
  test.each<[string, () => unknown]>([
    ['a blank text', () => strict.text(' \u2028', true)],
    ['a missing nullable text', () => strict.nullableText(undefined)],
    ['a number as boolean', () => strict.boolean(0)],
    ['an array as object', () => strict.object([])],
    ['another kind', () => strict.element({kind: 'notice'}, 'action')],
    [
      'an action with a target',
      () =>
        strict.action(
          actionDoc('a', 'save-vehicle', {target: {sessionId: 's'}}),
          'save-vehicle',
        ),
    ],
    [
      'a revoke bound to no session',
      () =>
        strict.action(
          actionDoc('a', 'revoke-session', {target: {sessionId: 's'}}),
          'revoke-session',
        ),
    ],
  ])('refuse %s with their own message', (_, read) => {
    expect(read).toThrow(new Error(MESSAGE));
  });

  test('reads an action bound to its intent', () => {
    expect(
      strict.action(actionDoc('v.save', 'save-vehicle'), 'save-vehicle'),
    ).toMatchObject({kind: 'action', id: 'v.save', intent: 'save-vehicle'});
  });
});
