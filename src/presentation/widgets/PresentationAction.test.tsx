/*
 * Renders the action button under the light theme and checks what it shows in each state, then
 * what a press does. The first table compares label, enabled state, opacity and reason; the press
 * table counts calls of onPress, which must happen only when the binding holds and nothing blocks
 * the action. The last group checks that a failing press leaves no unhandled rejection behind.
 * Models and parent states come from the shared test helpers.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../../test/renderWithTheme';
import {lightColors} from '../../theme/palettes';
import type {ActionIntent, ElementState} from '../model';
import {
  HIDDEN,
  REASON,
  action,
  off,
  revokeAction,
  state,
  type StateOptions,
} from '../../../test/widgetElements';
import {PresentationAction} from './PresentationAction';

/**
 * Must equal the label that the action() helper puts in its model, since the button is found by
 * this name.
 */
const LABEL = 'Сохранить имя';
const BUSY_LABEL = 'Сохраняем...';

/**
 * A field left out reaches the component as an undefined prop, so each row names only what it
 * changes.
 */
interface Drawn {
  options?: StateOptions;
  busy?: boolean;
  unavailable?: boolean;
  parent?: ElementState;
  busyLabel?: string;
}

/**
 * The expected reason covers two places at once: the accessibility hint and the visible text.
 */
interface Look {
  label: string;
  enabled: boolean;
  opacity: number;
  reason: string | null;
}

describe('PresentationAction', () => {
  // A blocked button has opacity 0.55 whatever blocks it, while an enabled one takes the opacity
  // of its emphasis, 0.8 for subtle. Being busy swaps the label only if a non-empty busy label is
  // given, and it does not hide the action's own reason. A blocking parent or screen disables the
  // button without adding a reason.
  test.each<[string, Drawn, Look]>([
    ['enabled', {}, {label: LABEL, enabled: true, opacity: 1, reason: null}],
    [
      'enabled, subtle',
      {options: {emphasis: 'subtle'}},
      {label: LABEL, enabled: true, opacity: 0.8, reason: null},
    ],
    [
      'disabled',
      {options: off()},
      {label: LABEL, enabled: false, opacity: 0.55, reason: REASON},
    ],
    [
      'busy',
      {busy: true},
      {label: LABEL, enabled: false, opacity: 0.55, reason: null},
    ],
    [
      'busy with a busy label',
      {busy: true, busyLabel: BUSY_LABEL},
      {label: BUSY_LABEL, enabled: false, opacity: 0.55, reason: null},
    ],
    [
      'busy with an empty busy label',
      {busy: true, busyLabel: ''},
      {label: LABEL, enabled: false, opacity: 0.55, reason: null},
    ],
    [
      'not busy, a busy label given',
      {busyLabel: BUSY_LABEL},
      {label: LABEL, enabled: true, opacity: 1, reason: null},
    ],
    [
      'inside a disabled parent',
      {parent: state(off('Причина родителя'))},
      {label: LABEL, enabled: false, opacity: 0.55, reason: null},
    ],
    [
      'inside a hidden parent',
      {parent: state(HIDDEN)},
      {label: LABEL, enabled: false, opacity: 0.55, reason: null},
    ],
    [
      'refused by the screen: disabled, not busy',
      {unavailable: true, busyLabel: BUSY_LABEL},
      {label: LABEL, enabled: false, opacity: 0.55, reason: null},
    ],
    [
      'disabled and busy',
      {options: off(), busy: true, busyLabel: BUSY_LABEL},
      {label: BUSY_LABEL, enabled: false, opacity: 0.55, reason: REASON},
    ],
  ])('%s', async (_, drawn, look) => {
    await renderWithTheme(
      <PresentationAction
        model={action(drawn.options)}
        expected="save-profile-name"
        onPress={jest.fn()}
        busy={drawn.busy}
        unavailable={drawn.unavailable}
        parent={drawn.parent}
        busyLabel={drawn.busyLabel}
      />,
    );
    // The lookup is a check too: it throws if no button carries the expected label, so a wrong
    // label fails here.
    const button = screen.getByRole('button', {name: look.label});
    expect(button).toHaveStyle({opacity: look.opacity});
    if (look.enabled) {
      expect(button).toBeEnabled();
    } else {
      expect(button).toBeDisabled();
    }
    // Busy is checked apart from disabled, because a button refused by the screen is disabled but
    // must not be announced as working.
    if (drawn.busy) {
      expect(button).toBeBusy();
    } else {
      expect(button).not.toBeBusy();
    }
    // An absent hint is undefined, which toBe would not accept as equal to the null in the table.
    expect(button.props.accessibilityHint).toBe(look.reason ?? undefined);
    // The parent's reason must not be repeated on the action.
    expect(screen.queryByText('Причина родителя')).not.toBeOnTheScreen();
    if (look.reason === null) {
      expect(screen.queryByText(REASON)).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(look.reason)).toHaveStyle({
        color: lightColors.muted,
      });
    }
  });

  test('a hidden action draws nothing', async () => {
    await renderWithTheme(
      <PresentationAction
        model={action(HIDDEN)}
        expected="save-profile-name"
        onPress={jest.fn()}
      />,
    );
    // The whole tree must be empty, so a hidden action leaves no wrapper behind that could take up
    // space.
    expect(screen.toJSON()).toBeNull();
  });

  // Danger with strong gives weight 700 and border width 2, and the danger role turns into the
  // light palette's colour for both text and border.
  test('the label takes the text tokens, the button the surface tokens', async () => {
    await renderWithTheme(
      <PresentationAction
        model={action({tone: 'danger', emphasis: 'strong'})}
        expected="save-profile-name"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText(LABEL)).toHaveStyle({
      color: lightColors.danger,
      fontWeight: 700,
    });
    expect(screen.getByRole('button', {name: LABEL})).toHaveStyle({
      backgroundColor: lightColors.surface,
      borderColor: lightColors.danger,
      borderWidth: 2,
    });
  });

  describe('a press goes through the gate', () => {
    // Each row makes its own mock as the table is built, so calls from one row do not count in
    // another.
    test.each<
      [string, React.ComponentProps<typeof PresentationAction>, boolean]
    >([
      [
        'bound and usable',
        {model: action(), expected: 'save-profile-name', onPress: jest.fn()},
        true,
      ],
      [
        'bound to another intent',
        {model: action(), expected: 'change-password', onPress: jest.fn()},
        false,
      ],
      [
        'disabled',
        {
          model: action(off()),
          expected: 'save-profile-name',
          onPress: jest.fn(),
        },
        false,
      ],
      [
        'busy',
        {
          model: action(),
          expected: 'save-profile-name',
          onPress: jest.fn(),
          busy: true,
        },
        false,
      ],
      [
        'refused by the screen',
        {
          model: action(),
          expected: 'save-profile-name',
          onPress: jest.fn(),
          unavailable: true,
        },
        false,
      ],
      [
        'inside a disabled parent',
        {
          model: action(),
          expected: 'save-profile-name',
          onPress: jest.fn(),
          parent: state(off()),
        },
        false,
      ],
      [
        'a session revoke with its own session id',
        {
          model: revokeAction('s-1'),
          expected: 'revoke-session',
          onPress: jest.fn(),
          sessionId: 's-1',
        },
        true,
      ],
      [
        'a session revoke with another session id',
        {
          model: revokeAction('s-1'),
          expected: 'revoke-session',
          onPress: jest.fn(),
          sessionId: 's-2',
        },
        false,
      ],
      [
        'a session revoke without a session id',
        {
          model: revokeAction('s-1'),
          expected: 'revoke-session',
          onPress: jest.fn(),
        },
        false,
      ],
    ])('%s', async (_, props, runs) => {
      await renderWithTheme(<PresentationAction {...props} />);
      // The name comes from the row's model because the revoke rows use a different helper, whose
      // label need not be the same.
      fireEvent.press(screen.getByRole('button', {name: props.model.label}));
      expect(props.onPress).toHaveBeenCalledTimes(runs ? 1 : 0);
      if (runs) {
        // With no arguments listed, this requires a call without any, so the press event must not
        // leak into the operation.
        expect(props.onPress).toHaveBeenCalledWith();
      }
    });
  });

  // Three ways to fail: a promise that rejects, a throw before there is a promise, and a binding
  // refused before onPress is reached. A press has no caller to catch any of them.
  test.each<[string, ActionIntent, () => unknown]>([
    [
      'an operation that fails',
      'save-profile-name',
      () => Promise.reject(new Error('boom')),
    ],
    [
      'an operation that throws',
      'save-profile-name',
      () => {
        throw new Error('boom');
      },
    ],
    ['a wrong binding', 'change-password', jest.fn()],
  ])(
    '%s: the press is started, not awaited, and nothing escapes',
    async (_, expected, onPress) => {
      const escaped: unknown[] = [];
      const listener = (reason: unknown) => escaped.push(reason);
      // Set before the press, so that a rejection nobody handles is recorded whenever it appears.
      process.on('unhandledRejection', listener);
      try {
        await renderWithTheme(
          <PresentationAction
            model={action()}
            expected={expected}
            onPress={onPress}
          />,
        );
        const result: unknown = fireEvent.press(
          screen.getByRole('button', {name: LABEL}),
        );
        // The press returns what the handler returned, so undefined shows that no promise is
        // handed back for anyone to wait on.
        expect(result).toBeUndefined();
        // Node reports unhandled rejections once the microtasks have drained, which is before this
        // callback runs. Checking without the wait would pass even if one escaped.
        await new Promise(resolve => setImmediate(resolve));
        expect(escaped).toEqual([]);
      } finally {
        // Runs even when an expectation fails, so the listener does not stay on for later tests.
        // It has to be the same function that was added.
        process.off('unhandledRejection', listener);
      }
    },
  );
});
