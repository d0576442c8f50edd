/*
 * Draws session cards through the real formatDate, wrapped in a spy, and reads the result back
 * from the screen. The first group checks the texts in order, their colours, and how busy,
 * disabled and hidden states affect the revoke button. The second group draws a long list and uses
 * the spy's recorded calls to see which memoised cards were drawn again. The spy is shared by the
 * whole file, so the list test clears it right before the change it measures.
 */
import React, {useCallback, useState} from 'react';
import {View} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {renderWithTheme} from '../../../test/renderWithTheme';
import {lightColors} from '../../theme/palettes';
import type {SessionCardElement} from '../elements';
import {HIDDEN, REASON, card, off} from '../../../test/widgetElements';
import {formatDate} from './formatDate';
import {PresentationSessionCard} from './PresentationSessionCard';

// Each drawing of a card formats its dates once, so the calls tell which
// cards were drawn again.
jest.mock('./formatDate', () => {
  // The factory loads the real module itself and wraps it, so cards still print real dates while
  // the spy records the raw texts passed in.
  const actual =
    jest.requireActual<typeof import('./formatDate')>('./formatDate');
  return {formatDate: jest.fn(actual.formatDate)};
});
const formatDateSpy = formatDate as jest.MockedFunction<typeof formatDate>;

const REVOKE = 'Завершить сеанс';

async function draw(
  model: SessionCardElement,
  props: {deviceName?: string; busy?: boolean; onRevoke?: jest.Mock} = {},
) {
  // Handing back the mock in use, given or default, lets a test check calls without building its
  // own.
  const onRevoke = props.onRevoke ?? jest.fn();
  await renderWithTheme(
    <PresentationSessionCard
      model={model}
      deviceName={props.deviceName}
      busy={props.busy ?? false}
      onRevoke={onRevoke}
    />,
  );
  return onRevoke;
}

function lines() {
  // The pattern matches any text, so the lines come back in the order drawn. Each comparison
  // relies on a line being one template string: written as mixed JSX pieces, its children would be
  // an array and not equal the expected text.
  return screen.getAllByText(/.*/).map(node => node.props.children);
}

describe('PresentationSessionCard', () => {
  test('the lines of a card, dates in "ru-RU"', async () => {
    await draw(
      card('s-1', {
        current: true,
        authMethod: 'password',
        createdAt: '2025-03-09T08:05:30',
        lastActiveAt: 'вчера',
      }),
    );
    // The creation text has no zone, so it is read and printed as local time: 08:05:30 gives
    // 08:05, with the seconds dropped. "вчера" is not an ISO date and passes through unchanged.
    expect(lines()).toEqual([
      'Google Pixel 8 · Это устройство',
      'android · 15',
      'Приложение: 1.4.0',
      'Вход: По паролю',
      'Создан: 09.03.2025, 08:05',
      'Последнее обновление: вчера',
      REVOKE,
    ]);
  });

  // Empty strings count as absent: an empty handed-in name falls back to the model's name, and an
  // empty current label also drops the " · " before it.
  test.each<{
    name: string;
    model: SessionCardElement;
    deviceName?: string;
    firstLines: string[];
  }>([
    {
      name: 'no device',
      model: card('s-1', {device: null}),
      firstLines: [
        'Неизвестное устройство',
        'Платформа неизвестна · Версия неизвестна',
      ],
    },
    {
      name: 'the device model handed in',
      model: card('s-1', {current: true}),
      deviceName: 'Samsung SM-A525F',
      firstLines: [
        'Samsung SM-A525F · Это устройство',
        'android · 15',
        'Приложение: 1.4.0',
      ],
    },
    {
      name: 'a described empty app version and empty current label',
      model: {
        ...card('s-1', {current: true}),
        appVersion: '',
        currentLabel: '',
      },
      firstLines: ['Google Pixel 8', 'android · 15', 'Вход: По коду'],
    },
    {
      name: 'an empty device model handed in',
      model: card('s-1'),
      deviceName: '',
      firstLines: ['Google Pixel 8', 'android · 15', 'Приложение: 1.4.0'],
    },
  ])('$name', async ({model, deviceName, firstLines}) => {
    await draw(model, {deviceName});
    // Comparing from the top also proves an omitted line leaves no gap: without an app version,
    // the sign-in line must come third.
    expect(lines().slice(0, firstLines.length)).toEqual(firstLines);
    if (!model.appVersion) {
      expect(screen.queryByText(/^Приложение: /)).not.toBeOnTheScreen();
    }
  });

  test('the device name in the text tokens, the details muted', async () => {
    // The third argument of card changes the card itself and the fourth its revoke action; the
    // later tables rely on the same order.
    await draw(card('s-1', {}, {tone: 'warning', emphasis: 'strong'}));
    // This is the warning shade appearanceTokens picks when the palette's background is not the
    // dark one.
    expect(screen.getByText('Google Pixel 8')).toHaveStyle({
      color: '#9A6700',
      fontWeight: 700,
    });
    expect(screen.getByText('Вход: По коду')).toHaveStyle({
      color: lightColors.muted,
    });
  });

  test.each<{
    name: string;
    model: SessionCardElement;
    busy: boolean;
    usable: boolean;
    reason: string | null;
  }>([
    {
      name: 'usable',
      model: card('s-1'),
      busy: false,
      usable: true,
      reason: null,
    },
    {name: 'busy', model: card('s-1'), busy: true, usable: false, reason: null},
    {
      name: 'the card disabled',
      model: card('s-1', {}, off()),
      busy: false,
      usable: false,
      reason: REASON,
    },
    {
      name: 'its revoke disabled',
      model: card('s-1', {}, {}, off()),
      busy: false,
      usable: false,
      reason: REASON,
    },
  ])('$name', async ({model, busy, usable, reason}) => {
    const onRevoke = await draw(model, {busy});
    const revoke = screen.getByRole('button', {name: REVOKE});
    // The press is sent in the unusable cases too, so they check that nothing gets through as well
    // as how the button looks.
    fireEvent.press(revoke);
    if (usable) {
      expect(revoke).toBeEnabled();
      // The card binds its own id, so the handler receives "s-1" and not the press event.
      expect(onRevoke).toHaveBeenCalledWith('s-1');
    } else {
      expect(revoke).toBeDisabled();
      expect(onRevoke).not.toHaveBeenCalled();
    }
    // A busy card is disabled without any explanation; the reason text belongs to the disabled
    // cases alone.
    if (reason === null) {
      expect(screen.queryByText(REASON)).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(reason)).toBeOnTheScreen();
    }
  });

  test.each([
    ['a hidden card draws nothing', card('s-1', {}, HIDDEN), false],
    [
      'a card whose revoke is hidden has no button',
      card('s-1', {}, {}, HIDDEN),
      true,
    ],
  ])('%s', async (_, model, cardShown) => {
    await draw(model);
    if (cardShown) {
      expect(screen.getByText('Google Pixel 8')).toBeOnTheScreen();
    } else {
      // A null tree means that not even an empty frame is left behind.
      expect(screen.toJSON()).toBeNull();
    }
    expect(screen.queryByRole('button', {name: REVOKE})).not.toBeOnTheScreen();
  });
});

describe('a long list of cards', () => {
  // The index becomes the milliseconds, so card 57 gets "10:00:00.057Z". The printed dates stop at
  // minutes and look alike, but the raw text handed to formatDate identifies the card. Three
  // digits keep the texts unique up to 1000 cards.
  const CARDS = Array.from({length: 200}, (_, i) =>
    card(`s-${i}`, {
      createdAt: `2025-01-01T10:00:00.${String(i).padStart(3, '0')}Z`,
    }),
  );

  // Cards side by side, each with a busy flag of its own: a memoised card
  // whose props did not change is not drawn again. (What the sessions
  // screen redraws on its one busy flag is measured in its own tests.)
  let setBusyId: (id: string | null) => void = () => {};
  function List() {
    const [busyId, setBusy] = useState<string | null>(null);
    // Lets the test change the list's state from outside, without a control that would itself need
    // drawing.
    setBusyId = setBusy;
    // The callback must keep its identity: a new function on each drawing of the list would change
    // every card's props and defeat the memo.
    const onRevoke = useCallback(() => {}, []);
    return (
      <View>
        {CARDS.map(model => (
          <PresentationSessionCard
            key={model.sessionId}
            model={model}
            busy={model.sessionId === busyId}
            onRevoke={onRevoke}
          />
        ))}
      </View>
    );
  }

  // Turns a formatted text back into its card's id. Texts missing from the map, such as a
  // last-activity date, become an empty array that flatMap drops.
  const CARD_BY_DATE = new Map(CARDS.map(c => [c.createdAt, c.sessionId]));
  const drawnCards = () =>
    formatDateSpy.mock.calls.flatMap(([text]) => CARD_BY_DATE.get(text) ?? []);

  test('a change of one card’s busy state draws that card alone again', async () => {
    await renderWithTheme(<List />);
    // Drops the calls of the first drawing, in which every card formatted its dates.
    formatDateSpy.mockClear();
    act(() => setBusyId('s-57'));
    expect(drawnCards()).toEqual(['s-57']);
    const revokes = screen.getAllByRole('button', {name: REVOKE});
    // Buttons come in list order, so index 57 is card "s-57" and 56 its untouched neighbour.
    expect(revokes[57]).toBeDisabled();
    expect(revokes[56]).toBeEnabled();

    formatDateSpy.mockClear();
    act(() => setBusyId('s-3'));
    // Moving the flag changes two cards: "s-57" is freed and "s-3" becomes busy. Sorting keeps the
    // check independent of drawing order.
    expect(drawnCards().sort()).toEqual(['s-3', 's-57']);
  });
});
