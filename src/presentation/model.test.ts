/*
 * Pins down the rules of the model: which characters count as blank, what an over-long edit leaves
 * in a field, when an action may run, and how an appearance maps to its shared record and style.
 * The two builders below make element states and actions by hand, without the readers, so they can
 * also form combinations the readers refuse. The gate is tested first by itself through
 * canActivate and then through invokeAction, which checks the binding before it asks the gate.
 */
import {
  EMPHASES,
  TONES,
  appearanceOf,
  appearanceStyle,
  canActivate,
  fitInputText,
  invokeAction,
  isBlank,
  isNonBlank,
  trimText,
  type ActionElement,
  type ActionIntent,
  type ElementState,
  type AppearanceStyle,
  type InvokeOptions,
} from './model';

describe('blank texts', () => {
  // The set differs from the language's own trim, which strips U+FEFF but leaves U+0085; here both
  // count as white space. Swapping in the built-in trim would fail on U+0085.
  const blank = [
    '',
    ' ',
    '\t\n\v\f\r',
    '\u00a0',
    '\ufeff',
    '\u2028\u2029',
    '\u1680\u2000\u2005\u200a',
    '\u202f\u205f\u3000',
    '\u0085',
    ' \u00a0 \n ',
  ];
  // U+001F lies below the space but outside 0x09 to 0x0d, so it is not blank. One character that
  // is not white space settles a text, wherever it stands.
  const nonBlank = [
    'a',
    ' a ',
    '\u200b', // zero-width space is not white space
    '\u180e',
    '\u001f',
    '\u00a0.\u00a0',
    '0',
  ];

  test.each(blank)('%j is blank', text => {
    expect(isBlank(text)).toBe(true);
    expect(isNonBlank(text)).toBe(false);
    expect(trimText(text)).toBe('');
  });

  test.each(nonBlank)('%j is not blank', text => {
    expect(isBlank(text)).toBe(false);
    expect(isNonBlank(text)).toBe(true);
  });

  // The typeof check has to come before isBlank, which would throw on null or undefined when it
  // reads the length.
  test.each([null, undefined, 1, ['a'], {}])(
    '%j is not a non-blank text',
    value => expect(isNonBlank(value)).toBe(false),
  );

  // Only the ends are trimmed, so the space in "a b" stays, and a leading zero-width space stops
  // the trim at once.
  test.each([
    [' \ufeffИмя\u00a0 ', 'Имя'],
    ['\u2028a b\u0085', 'a b'],
    ['a', 'a'],
    ['\u200bx', '\u200bx'],
  ])('trimText(%j) is %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
  });
});

describe('a change to a field of at most 10 characters', () => {
  // The edit is found by comparing both ends of the old and new text. Pasting into "Иван Пётр"
  // keeps 5 characters in front and 4 behind, so 10 - 5 - 4 leaves room for 1 and only "С" goes
  // in. Typing "к" into the full field keeps 5 and 5, so the room is 0 and the old text comes
  // back. With an empty previous text nothing is kept at either end, and the first 10 characters
  // of the trimmed text remain.
  test.each([
    {name: 'a text that fits', previous: '', text: 'Борис', fitted: 'Борис'},
    {
      name: 'spaces around a text that fits are kept',
      previous: '',
      text: ' Борис ',
      fitted: ' Борис ',
    },
    {
      name: 'a pasted text too long only by the spaces around it, trimmed',
      previous: '',
      text: '  Борис Петр  ',
      fitted: 'Борис Петр',
    },
    {
      name: 'a pasted text too long, trimmed and then cut',
      previous: '',
      text: '  Константин Петров  ',
      fitted: 'Константин',
    },
    {
      name: 'a character typed at the end of a full field, refused',
      previous: 'Борис Петр',
      text: 'Борис Петрo',
      fitted: 'Борис Петр',
    },
    {
      name: 'a character typed inside a full field, refused',
      previous: 'Борис Петр',
      text: 'Бориск Петр',
      fitted: 'Борис Петр',
    },
    {
      name: 'a text pasted inside, as much of it as fits',
      previous: 'Иван Пётр',
      text: 'Иван Сергеевич Пётр',
      fitted: 'Иван СПётр',
    },
    {
      name: 'a pair of surrogates that does not fit whole, left out',
      previous: 'Борис Пет',
      text: 'Борис Пет\u{1F600}',
      fitted: 'Борис Пет',
    },
  ])('$name', ({previous, text, fitted}) => {
    // The limit counts UTF-16 units, so the emoji needs 2. After the 9 units of "Борис Пет" there
    // is room for 1, which would hold half the pair, and the room drops to 0.
    expect(fitInputText(previous, text, 10)).toBe(fitted);
  });
});

function element(
  visible: boolean,
  enabled: boolean,
  id = 'element',
): ElementState {
  return {
    id,
    visible,
    availability: enabled
      ? {enabled: true, reason: null}
      : {enabled: false, reason: 'Недоступно'},
    appearance: appearanceOf('neutral', 'standard'),
  };
}

/**
 * The target follows the session id and not the intent, so a revoke without a target can be built.
 * Two of the binding rows below need one.
 */
function action(
  intent: ActionIntent,
  visible = true,
  enabled = true,
  sessionId?: string,
): ActionElement {
  return {
    ...element(visible, enabled, 'action'),
    kind: 'action',
    label: 'Нажать',
    intent,
    target: sessionId === undefined ? null : {sessionId},
  };
}

describe('canActivate', () => {
  const shown = element(true, true);
  // A row that leaves out busy passes undefined, which takes the default of false, and an
  // undefined parent puts no condition on the element.
  test.each<{
    name: string;
    el: ElementState;
    parent?: ElementState;
    busy?: boolean;
    expected: boolean;
  }>([
    {name: 'visible and enabled, alone', el: shown, expected: true},
    {name: 'hidden', el: element(false, true), busy: false, expected: false},
    {name: 'disabled', el: element(true, false), busy: false, expected: false},
    {name: 'busy', el: shown, busy: true, expected: false},
    {
      name: 'parent visible and enabled',
      el: shown,
      parent: element(true, true),
      expected: true,
    },
    {
      name: 'parent disabled',
      el: shown,
      parent: element(true, false),
      expected: false,
    },
    {
      name: 'parent hidden',
      el: shown,
      parent: element(false, true),
      expected: false,
    },
  ])('$name → $expected', ({el, parent, busy, expected}) => {
    expect(canActivate(el, parent, busy)).toBe(expected);
  });
});

describe('invokeAction', () => {
  // Written out again because the model does not export its message.
  const binding = 'Invalid presentation action binding';

  // In the last row the target's session id and the given one are both undefined and would compare
  // as equal; only the test for an absent session id refuses it. The hidden and disabled row must
  // fail too, where the gate alone would have ended quietly.
  test.each<{
    name: string;
    model: ActionElement;
    expected: ActionIntent;
    options: InvokeOptions;
  }>([
    {
      name: 'another intent',
      model: action('open-theme'),
      expected: 'open-profile',
      options: {},
    },
    {
      name: 'another intent while hidden and disabled',
      model: action('open-theme', false, false),
      expected: 'open-profile',
      options: {},
    },
    {
      name: 'revoke without a session id',
      model: action('revoke-session', true, true, 's-1'),
      expected: 'revoke-session',
      options: {},
    },
    {
      name: 'revoke with an empty session id',
      model: action('revoke-session', true, true, 's-1'),
      expected: 'revoke-session',
      options: {sessionId: ''},
    },
    {
      name: 'revoke of another session',
      model: action('revoke-session', true, true, 's-1'),
      expected: 'revoke-session',
      options: {sessionId: 's-2'},
    },
    {
      name: 'revoke action without a target',
      model: action('revoke-session'),
      expected: 'revoke-session',
      options: {sessionId: 's-1'},
    },
    {
      name: 'revoke action without a target nor a session id',
      model: action('revoke-session'),
      expected: 'revoke-session',
      options: {},
    },
  ])('fails on $name without running', async ({model, expected, options}) => {
    const run = jest.fn(async () => {});
    // A wrong binding comes back as a rejected promise, not as a throw at the call, so a caller
    // has one place to handle failure.
    await expect(invokeAction(model, expected, run, options)).rejects.toThrow(
      new Error(binding),
    );
    expect(run).not.toHaveBeenCalled();
  });

  test.each<{
    name: string;
    model: ActionElement;
    options: InvokeOptions;
    runs: boolean;
  }>([
    {
      name: 'visible and enabled',
      model: action('open-theme'),
      options: {},
      runs: true,
    },
    {
      name: 'hidden',
      model: action('open-theme', false),
      options: {},
      runs: false,
    },
    {
      name: 'disabled',
      model: action('open-theme', true, false),
      options: {},
      runs: false,
    },
    {
      name: 'busy',
      model: action('open-theme'),
      options: {busy: true},
      runs: false,
    },
    {
      name: 'with a disabled parent',
      model: action('open-theme'),
      options: {parent: element(true, false)},
      runs: false,
    },
    {
      name: 'with an enabled parent',
      model: action('open-theme'),
      options: {parent: element(true, true)},
      runs: true,
    },
  ])('$name: runs = $runs', async ({model, options, runs}) => {
    // The returned text must not reach the caller: the promise resolves to undefined whether run
    // was called or not, so it does not tell whether the gate was open.
    const run = jest.fn(async () => 'ignored');
    // The action's own intent is passed as the expected one, so the binding holds and the gate
    // alone decides. A closed gate is no failure.
    await expect(
      invokeAction(model, model.intent, run, options),
    ).resolves.toBeUndefined();
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test('revokes the bound session', async () => {
    const run = jest.fn(async () => {});
    await invokeAction(
      action('revoke-session', true, true, 's-1'),
      'revoke-session',
      run,
      {sessionId: 's-1'},
    );
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('completes only after run and passes on its failure', async () => {
    // A placeholder until run is called and the promise inside it hands over its resolve.
    let release: () => void = () => {};
    const order: string[] = [];
    const pending = invokeAction(action('open-theme'), 'open-theme', () =>
      new Promise<void>(resolve => {
        release = resolve;
      }).then(() => {
        order.push('run');
      }),
    ).then(() => order.push('done'));
    // Gives a promise that did not wait for run the chance to add "done" too early. Run must also
    // have started by the time release is called, or the placeholder would be called instead and
    // pending would never settle.
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await pending;
    expect(order).toEqual(['run', 'done']);

    const failure = new Error('Сеть недоступна');
    // The very same error object has to come through, unwrapped, so callers can tell failures
    // apart by type or identity.
    await expect(
      invokeAction(action('open-theme'), 'open-theme', async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});

describe('appearanceOf', () => {
  // All 4 x 3 = 12 pairs, taken from the exported lists. A tone added to TONES but not to
  // toneIndex would get index 0, return a neutral record and fail below.
  const pairs = TONES.flatMap(tone =>
    EMPHASES.map(emphasis => [tone, emphasis] as const),
  );
  test.each(pairs)('%s / %s is one shared frozen record', (tone, emphasis) => {
    const appearance = appearanceOf(tone, emphasis);
    expect(appearance).toEqual({tone, emphasis});
    // Identity matters, not just equality: a comparison by reference then sees equal appearances
    // as unchanged.
    expect(appearanceOf(tone, emphasis)).toBe(appearance);
    expect(Object.isFrozen(appearance)).toBe(true);
  });

  // Names match by exact case, and an unknown value of either kind takes index 0, the place of
  // neutral or standard in its list.
  test.each([
    ['Accent', 'standard'],
    ['loud', 'STRONG'],
    [undefined, null],
  ])('%j / %j falls back to neutral / standard', (tone, emphasis) => {
    expect(appearanceOf(tone, emphasis)).toEqual({
      tone: 'neutral',
      emphasis: 'standard',
    });
  });
});

describe('appearanceStyle', () => {
  // What the driver sees: a stronger emphasis weighs more, a subtle one
  // steps back; a tone other than neutral marks text and edge alike, in a
  // colour of its own.
  const weight = (style: AppearanceStyle) => Number(style.text.fontWeight);
  // The order is tested, not the exact numbers. Subtle and standard have the same border width of
  // 1, so the edge is compared only between standard and strong.
  test.each(TONES)('%s: emphasis orders weight, edge and opacity', tone => {
    const subtle = appearanceStyle({tone, emphasis: 'subtle'});
    const standard = appearanceStyle({tone, emphasis: 'standard'});
    const strong = appearanceStyle({tone, emphasis: 'strong'});
    expect(weight(subtle)).toBeLessThan(weight(standard));
    expect(weight(standard)).toBeLessThan(weight(strong));
    expect(strong.surface.borderWidth).toBeGreaterThan(
      standard.surface.borderWidth,
    );
    expect(subtle.surface.opacity).toBeLessThan(standard.surface.opacity);
    expect(standard.surface.opacity).toBe(1);
    expect(strong.surface.opacity).toBe(1);
  });

  // Neutral is left out because its text and border take two different roles, "text" and "border".
  test.each(TONES.filter(tone => tone !== 'neutral'))(
    '%s: text and edge share one colour, unlike neutral',
    tone => {
      const marked = appearanceStyle({tone, emphasis: 'standard'});
      const plain = appearanceStyle({tone: 'neutral', emphasis: 'standard'});
      expect(marked.surface.borderColor).toBe(marked.text.color);
      expect(marked.text.color).not.toBe(plain.text.color);
      expect(marked.surface.borderColor).not.toBe(plain.surface.borderColor);
    },
  );

  test('equal appearances give the same frozen style', () => {
    const style = appearanceStyle({tone: 'accent', emphasis: 'strong'});
    // The style is looked up by tone and emphasis, so a plain literal and the shared record lead
    // to the same object.
    expect(appearanceStyle(appearanceOf('accent', 'strong'))).toBe(style);
    // Object.freeze is shallow, so the inner text record has to be frozen separately from the
    // style around it.
    expect(Object.isFrozen(style.text)).toBe(true);
  });
});
