import {darkColors, lightColors, type ThemeColors} from '../theme/palettes';
import {
  EMPHASES,
  TONES,
  appearanceOf,
  appearanceTokens,
  canActivate,
  invokeAction,
  isBlank,
  isNonBlank,
  trimText,
  type ActionElement,
  type ActionIntent,
  type ElementState,
  type Emphasis,
  type InvokeOptions,
  type Tone,
} from './model';

describe('blank texts', () => {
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

  test.each([null, undefined, 1, ['a'], {}])(
    '%j is not a non-blank text',
    value => expect(isNonBlank(value)).toBe(false),
  );

  test.each([
    [' \ufeffИмя\u00a0 ', 'Имя'],
    ['\u2028a b\u0085', 'a b'],
    ['a', 'a'],
    ['\u200bx', '\u200bx'],
  ])('trimText(%j) is %j', (text, trimmed) => {
    expect(trimText(text)).toBe(trimmed);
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
  test.each([
    ['visible and enabled, alone', shown, undefined, undefined, true],
    ['hidden', element(false, true), undefined, false, false],
    ['disabled', element(true, false), undefined, false, false],
    ['busy', shown, undefined, true, false],
    ['parent visible and enabled', shown, element(true, true), false, true],
    ['parent disabled', shown, element(true, false), false, false],
    ['parent hidden', shown, element(false, true), false, false],
  ] as const)('%s → %s', (_, el, parent, busy, expected) => {
    expect(canActivate(el, parent, busy)).toBe(expected);
  });
});

describe('invokeAction', () => {
  const binding = 'Invalid presentation action binding';

  test.each<[string, ActionElement, ActionIntent, InvokeOptions]>([
    ['another intent', action('open-theme'), 'open-profile', {}],
    [
      'another intent while hidden and disabled',
      action('open-theme', false, false),
      'open-profile',
      {},
    ],
    [
      'revoke without a session id',
      action('revoke-session', true, true, 's-1'),
      'revoke-session',
      {},
    ],
    [
      'revoke with an empty session id',
      action('revoke-session', true, true, 's-1'),
      'revoke-session',
      {sessionId: ''},
    ],
    [
      'revoke of another session',
      action('revoke-session', true, true, 's-1'),
      'revoke-session',
      {sessionId: 's-2'},
    ],
    [
      'revoke action without a target',
      action('revoke-session'),
      'revoke-session',
      {sessionId: 's-1'},
    ],
    [
      'revoke action without a target nor a session id',
      action('revoke-session'),
      'revoke-session',
      {},
    ],
  ])('fails on %s without running', async (_, model, expected, options) => {
    const run = jest.fn(async () => {});
    await expect(invokeAction(model, expected, run, options)).rejects.toThrow(
      new Error(binding),
    );
    expect(run).not.toHaveBeenCalled();
  });

  test.each<[string, ActionElement, InvokeOptions, boolean]>([
    ['visible and enabled', action('open-theme'), {}, true],
    ['hidden', action('open-theme', false), {}, false],
    ['disabled', action('open-theme', true, false), {}, false],
    ['busy', action('open-theme'), {busy: true}, false],
    [
      'with a disabled parent',
      action('open-theme'),
      {parent: element(true, false)},
      false,
    ],
    [
      'with an enabled parent',
      action('open-theme'),
      {parent: element(true, true)},
      true,
    ],
  ])('%s: runs = %s', async (_, model, options, runs) => {
    const run = jest.fn(async () => 'ignored');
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
    let release: () => void = () => {};
    const order: string[] = [];
    const pending = invokeAction(action('open-theme'), 'open-theme', () =>
      new Promise<void>(resolve => {
        release = resolve;
      }).then(() => {
        order.push('run');
      }),
    ).then(() => order.push('done'));
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    await pending;
    expect(order).toEqual(['run', 'done']);

    const failure = new Error('Сеть недоступна');
    await expect(
      invokeAction(action('open-theme'), 'open-theme', async () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});

describe('appearanceOf', () => {
  const pairs = TONES.flatMap(tone =>
    EMPHASES.map(emphasis => [tone, emphasis] as const),
  );
  test.each(pairs)('%s / %s is one shared frozen record', (tone, emphasis) => {
    const appearance = appearanceOf(tone, emphasis);
    expect(appearance).toEqual({tone, emphasis});
    expect(appearanceOf(tone, emphasis)).toBe(appearance);
    expect(Object.isFrozen(appearance)).toBe(true);
  });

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

describe('appearanceTokens', () => {
  const custom: ThemeColors = {...lightColors, background: '#000001'};
  test.each<
    [Tone, Emphasis, ThemeColors, string, number, string, number, number]
  >([
    [
      'neutral',
      'standard',
      lightColors,
      lightColors.text,
      600,
      lightColors.border,
      1,
      1,
    ],
    [
      'neutral',
      'strong',
      darkColors,
      darkColors.text,
      700,
      darkColors.border,
      2,
      1,
    ],
    [
      'accent',
      'subtle',
      lightColors,
      lightColors.accent,
      400,
      lightColors.accent,
      1,
      0.8,
    ],
    [
      'danger',
      'strong',
      darkColors,
      darkColors.danger,
      700,
      darkColors.danger,
      2,
      1,
    ],
    [
      'danger',
      'subtle',
      lightColors,
      lightColors.danger,
      400,
      lightColors.danger,
      1,
      0.8,
    ],
    ['warning', 'standard', lightColors, '#9A6700', 600, '#9A6700', 1, 1],
    ['warning', 'subtle', darkColors, '#FFD074', 400, '#FFD074', 1, 0.8],
    // Only the dark palette's background selects the dark warning colour.
    ['warning', 'strong', custom, '#9A6700', 700, '#9A6700', 2, 1],
    [
      'warning',
      'strong',
      {...darkColors, text: '#FFFFFF'},
      '#FFD074',
      700,
      '#FFD074',
      2,
      1,
    ],
  ])(
    '%s / %s',
    (
      tone,
      emphasis,
      palette,
      color,
      fontWeight,
      borderColor,
      borderWidth,
      opacity,
    ) => {
      expect(appearanceTokens({tone, emphasis}, palette)).toEqual({
        text: {color, fontWeight},
        surface: {borderColor, borderWidth, opacity},
      });
    },
  );

  test('gives the same tokens again for the same palette', () => {
    const first = appearanceTokens(
      {tone: 'accent', emphasis: 'strong'},
      lightColors,
    );
    expect(
      appearanceTokens(appearanceOf('accent', 'strong'), lightColors),
    ).toBe(first);
    expect(
      appearanceTokens({tone: 'accent', emphasis: 'strong'}, darkColors),
    ).not.toBe(first);
  });
});
