/*
 * Mounts the two screen frames, AppScreen and ScreenTemplate, under a theme and checks what a user
 * or a screen reader meets there: title, back control, action, focus, connection strip and
 * colours. Much of what is tested arrives from outside the props. The device scheme, the server's
 * reachability and the registered retry are changed by plain function calls, and the mounted
 * screen has to follow without being rendered again by the test. Because a registered retry
 * outlives a screen, the test that registers one also takes it back.
 */
import React from 'react';
import {AccessibilityInfo, ScrollView, Text, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {noteServerReached, noteServerUnreachable} from '../api/connectionState';
import {registerScreenRetry} from './screenRetry';
import {darkColors, lightColors, type ThemeColors} from '../theme/palettes';
import {ThemeProvider} from '../theme/ThemeProvider';
import {
  renderWithTheme,
  setDeviceScheme,
} from '../theme/__tests__/renderWithTheme';
import {AppScreen} from './AppScreen';
import {Button} from './Button';
import {ScreenTemplate} from './ScreenTemplate';
import {TextField} from './TextField';
import {useAppCardStyle} from './useAppCardStyle';

const TITLE = 'Профиль';

/**
 * A component of its own because useAppCardStyle is a hook: it has to run during a render below
 * the theme provider, and again when the palette changes.
 */
function Card() {
  return (
    <View accessibilityLabel="Карточка" style={useAppCardStyle()}>
      <Text>Содержимое</Text>
    </View>
  );
}

describe('AppScreen header', () => {
  test.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])('back control %s, action %s', async (withBack, withAction) => {
    const onBack = jest.fn();
    await renderWithTheme(
      <AppScreen
        title={TITLE}
        onBack={withBack ? onBack : undefined}
        action={
          withAction ? (
            <Button label="Изменить" onPress={() => {}} />
          ) : undefined
        }>
        <Text>Тело</Text>
      </AppScreen>,
    );

    expect(screen.getByRole('header', {name: TITLE})).toBeOnTheScreen();
    expect(screen.getByText('Тело')).toBeOnTheScreen();
    // The query form gives null instead of throwing, so one lookup serves the rows with a back
    // control and the rows without.
    const back = screen.queryByRole('button', {name: 'Назад'});
    if (withBack) {
      expect(back).toHaveTextContent('‹');
      fireEvent.press(back!);
      expect(onBack).toHaveBeenCalledTimes(1);
    } else {
      expect(back).not.toBeOnTheScreen();
      // Looked up by its text as well, so a glyph drawn without the button role would still be
      // noticed.
      expect(screen.queryByText('‹')).not.toBeOnTheScreen();
    }
    const action = screen.queryByRole('button', {name: 'Изменить'});
    if (withAction) {
      expect(action).toBeOnTheScreen();
    } else {
      expect(action).not.toBeOnTheScreen();
    }
  });

  test('a compact screen sets its items closer together; without the flag a screen is not compact', async () => {
    // Mounts a screen, reads the gap handed to its scroll area and unmounts it again, so the three
    // measurements never stand side by side.
    const gapOf = async (compact: boolean | undefined) => {
      const {unmount} = await renderWithTheme(
        <AppScreen title={TITLE} compact={compact}>
          <Text>Тело</Text>
        </AppScreen>,
      );
      const body = screen.UNSAFE_getByType(ScrollView);
      const gap = (body.props.contentContainerStyle as {gap: number}).gap;
      unmount();
      return gap;
    };
    // The roomy gap is measured, not written as a number: the spacing scale may change as long as
    // compact stays smaller and a missing flag equals false.
    const roomy = await gapOf(false);
    expect(await gapOf(true)).toBeLessThan(roomy);
    expect(await gapOf(undefined)).toBe(roomy);
  });
});

describe('AppScreen for a screen reader', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('the title is a level-1 heading that takes focus when the screen opens, not on a redraw', async () => {
    // The preset's mock is shared by every test of the file.
    const sendEvent = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockClear();
    const screenWith = (body: string) => (
      <AppScreen title={TITLE} onBack={() => {}}>
        <Text>{body}</Text>
      </AppScreen>
    );
    const {rerender} = await renderWithTheme(screenWith('Тело'));

    const title = screen.getByRole('header', {name: TITLE});
    expect(title.props['aria-level']).toBe(1);
    // What was focused, by its text: the mocked host is a large object.
    const focused = () =>
      sendEvent.mock.calls.map(([target, type]) => [
        (target as unknown as {props: {children?: unknown}}).props.children,
        type,
      ]);
    // The whole list is compared, so a second focus event, or one sent to another element, fails
    // here too.
    expect(focused()).toEqual([[TITLE, 'focus']]);

    // A rerender replaces the tree from its root, so the provider is given again. With a different
    // root type React would mount a new screen, and the focus sent on opening would rightly be
    // repeated.
    rerender(<ThemeProvider>{screenWith('Другое тело')}</ThemeProvider>);
    // Proves that the redraw took place; otherwise an unchanged event list would say nothing.
    expect(screen.getByText('Другое тело')).toBeOnTheScreen();
    expect(focused()).toEqual([[TITLE, 'focus']]);
  });

  test('the back control is a 48 × 48 target', async () => {
    await renderWithTheme(
      <AppScreen title={TITLE} onBack={() => {}}>
        <Text>Тело</Text>
      </AppScreen>,
    );
    // Written as numbers and not through MIN_TARGET, so lowering that constant would not quietly
    // lower this expectation with it.
    expect(screen.getByRole('button', {name: 'Назад'})).toHaveStyle({
      minHeight: 48,
      minWidth: 48,
    });
  });
});

describe('the connection strip', () => {
  const STRIP = 'Нет соединения с сервером';
  const RETRY = 'Повторить: нет соединения';

  test('follows the core: shown while unreachable, with the retry of the screen on display, gone with the next answer', async () => {
    await renderWithTheme(
      <AppScreen title={TITLE}>
        <Text>Тело</Text>
      </AppScreen>,
    );
    expect(screen.queryByText(STRIP)).toBeNull();

    // The note comes from outside React; act applies the redraw it causes before the next line
    // looks at the screen.
    act(() => noteServerUnreachable());
    expect(screen.getByText(STRIP)).toBeOnTheScreen();
    // No screen has registered a retry: nothing to offer.
    expect(screen.queryByRole('button', {name: RETRY})).toBeNull();

    const retry = jest.fn();
    // Starts as a no-op because the real function is assigned inside a callback, where TypeScript
    // cannot tell that it has run before the use below.
    let unregister = () => {};
    act(() => {
      unregister = registerScreenRetry(retry);
    });
    const offered = screen.getByRole('button', {name: RETRY});
    expect(offered).toHaveStyle({minHeight: 48, minWidth: 48});
    fireEvent.press(offered);
    expect(retry).toHaveBeenCalledTimes(1);

    // The retry is still registered at this point, so it is the server's answer that removes the
    // strip and not the loss of its retry.
    act(() => noteServerReached());
    expect(screen.queryByText(STRIP)).toBeNull();
    // Registrations sit in a list at module level; one left behind would be offered to the screens
    // of later tests.
    act(() => unregister());
  });

  test('the sign-in frame never shows it', async () => {
    // Noted before the render, so the frame is drawn with the server already unreachable from its
    // first pass.
    noteServerUnreachable();
    await renderWithTheme(
      <ScreenTemplate>
        <Text>Вход</Text>
      </ScreenTemplate>,
    );
    expect(screen.queryByText(STRIP)).toBeNull();
  });
});

describe('a theme switch while a screen is open', () => {
  // Each row names the scheme switched to, then the palettes expected before and after the switch.
  test.each<[string, 'light' | 'dark', ThemeColors, ThemeColors]>([
    ['light to dark', 'dark', lightColors, darkColors],
    ['dark to light', 'light', darkColors, lightColors],
  ])(
    '%s redraws frame, card, button and field',
    async (_name, to, before, after) => {
      // Starts from the opposite scheme: for 'dark' the device is light first, so lightColors is
      // expected, then darkColors after the switch.
      setDeviceScheme(to === 'dark' ? 'light' : 'dark');
      await renderWithTheme(
        <AppScreen title={TITLE}>
          <Card />
          <Button label="Сохранить" onPress={() => {}} />
          <TextField label="Имя" value="" onChangeText={() => {}} />
        </AppScreen>,
      );
      // Checks one palette across four pieces that get their styles separately, so a single piece
      // that kept its old styles is enough to fail.
      const expectDrawnIn = (c: ThemeColors) => {
        // Read from the prop itself, which has to be one flat object: toMatchObject does not look
        // for the colour inside a style array.
        expect(screen.UNSAFE_getByType(SafeAreaView).props.style).toMatchObject(
          {backgroundColor: c.background},
        );
        expect(screen.getByLabelText('Карточка')).toHaveStyle({
          backgroundColor: c.surface,
          borderColor: c.border,
        });
        expect(screen.getByRole('button', {name: 'Сохранить'})).toHaveStyle({
          backgroundColor: c.accent,
        });
        expect(screen.getByLabelText('Имя')).toHaveStyle({
          backgroundColor: c.input,
          color: c.text,
        });
      };

      expectDrawnIn(before);
      // No rerender follows: the change of scheme alone has to reach the open screen.
      setDeviceScheme(to);
      expectDrawnIn(after);
    },
  );
});

test('ScreenTemplate centres its children on the screen background', async () => {
  // Dark is chosen so that a background fixed to the light palette would fail.
  setDeviceScheme('dark');
  await renderWithTheme(
    <ScreenTemplate>
      <Text>Вход</Text>
    </ScreenTemplate>,
  );
  expect(screen.getByText('Вход')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(SafeAreaView).props.style).toMatchObject({
    backgroundColor: darkColors.background,
  });
  // flexGrow lets short content fill the visible height, which gives justifyContent room to centre
  // it, while longer content can still grow and scroll.
  expect(
    screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
  ).toMatchObject({
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
  });
});
