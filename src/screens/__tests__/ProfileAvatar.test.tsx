/*
 * Draws the profile avatar with mock callbacks and checks what the driver can see and press: the
 * picture, the name, the phone, the full-size viewer and the dialog that picks a photo source.
 * Each test draws with a few overridden props, finds controls by their accessible names, and reads
 * the outcome from the screen or from the mocks. Tests that change props while something is open
 * redraw the same tree, so the open viewer or dialog has to survive new props.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {appearanceOf} from '../../presentation/model';
import {lightColors} from '../../theme/palettes';
import {ThemeProvider} from '../../theme/ThemeProvider';
import {renderWithTheme} from '../../theme/__tests__/renderWithTheme';
import {ProfileAvatar, type ProfileAvatarProps} from '../ProfileAvatar';
import {pictureIn} from './pictureIn';

const AVATAR = 'data:image/jpeg;base64,c21hbGw=';
const FULL = 'data:image/jpeg;base64,ZnVsbA==';
const OPEN = 'Открыть фото профиля';
const MISSING = 'Фото профиля отсутствует';
const UPLOAD = 'Загрузить фото профиля';
const DIALOG_TITLE = 'Добавить фото';
const BUSY_CAPTION = 'Загружаем фото...';

function props(
  overrides: Partial<ProfileAvatarProps> = {},
): ProfileAvatarProps {
  return {
    photoUri: AVATAR,
    fullPhotoUri: null,
    name: 'Алексей',
    phoneNumber: '+79991234567',
    busy: false,
    onChoose: jest.fn(async () => {}),
    onOpenFull: jest.fn(),
    ...overrides,
  };
}

/**
 * Gives back the props it drew with, so a test can inspect the very mocks the component received.
 * Changes passed to redraw are laid over those first props, not over an earlier redraw: after
 * draw() and redraw({busy: true}) the photo is still AVATAR. The provider is repeated because
 * rerender replaces the whole root element.
 */
async function draw(overrides: Partial<ProfileAvatarProps> = {}) {
  const given = props(overrides);
  const view = await renderWithTheme(<ProfileAvatar {...given} />);
  const redraw = (changes: Partial<ProfileAvatarProps>) =>
    view.rerender(
      <ThemeProvider>
        <ProfileAvatar {...given} {...changes} />
      </ThemeProvider>,
    );
  return {...given, redraw};
}

const button = (name: string) => screen.getByRole('button', {name});

test.each<[string, string | null, string]>([
  ['with a picture', AVATAR, OPEN],
  ['without one', null, MISSING],
])('the avatar %s is announced by what it shows', async (_, photoUri, name) => {
  await draw({photoUri});
  // Without a photo pictureIn has to give null, since toBe compares it with the row's null
  // photoUri.
  expect(pictureIn(button(name))).toBe(photoUri);
  expect(button(UPLOAD)).toBeEnabled();
});

// The two flags are whether both controls can be used and whether the upload caption shows. Only
// the first row is usable; an upload disables the controls just as the header does, but also marks
// the button busy.
test.each<[string, Partial<ProfileAvatarProps>, boolean, boolean]>([
  ['available', {}, true, false],
  ['disabled by the header', {enabled: false}, false, false],
  ['uploading', {busy: true}, false, true],
])('%s', async (_, overrides, usable, uploading) => {
  const {onOpenFull} = await draw(overrides);
  for (const name of [OPEN, UPLOAD]) {
    if (usable) {
      expect(button(name)).toBeEnabled();
    } else {
      expect(button(name)).toBeDisabled();
    }
  }
  if (uploading) {
    expect(button(UPLOAD)).toBeBusy();
    expect(screen.getByText(BUSY_CAPTION)).toHaveStyle({
      color: lightColors.muted,
    });
  } else {
    expect(screen.queryByText(BUSY_CAPTION)).not.toBeOnTheScreen();
  }
  // The presses are made in every row, because a disabled control must also ignore them: the
  // unusable rows expect no call to onOpenFull and no dialog.
  fireEvent.press(button(OPEN));
  fireEvent.press(button(UPLOAD));
  expect(onOpenFull).toHaveBeenCalledTimes(usable ? 1 : 0);
  expect(screen.queryByText(DIALOG_TITLE) !== null).toBe(usable);
});

test.each([
  ['neutral', 'standard', lightColors.text, 600],
  ['danger', 'strong', lightColors.danger, 700],
  ['accent', 'subtle', lightColors.accent, 400],
] as const)(
  'the name takes the %s / %s appearance; the phone stays muted',
  async (tone, emphasis, color, fontWeight) => {
    // For danger and strong, for example, the name must be drawn in the palette's danger colour at
    // weight 700, while the phone keeps the muted colour.
    await draw({appearance: appearanceOf(tone, emphasis)});
    expect(screen.getByText('Алексей')).toHaveStyle({color, fontWeight});
    expect(screen.getByText('+79991234567')).toHaveStyle({
      color: lightColors.muted,
    });
  },
);

describe('the photo viewer', () => {
  test('opens with the picture, asks for the full photo and shows it once it comes', async () => {
    const {onOpenFull, redraw} = await draw();
    expect(
      screen.queryByRole('button', {name: 'Закрыть фото'}),
    ).not.toBeOnTheScreen();

    fireEvent.press(button(OPEN));
    // An empty toHaveBeenCalledWith demands a call without arguments, so the press event must not
    // be passed on to the host.
    expect(onOpenFull).toHaveBeenCalledWith();
    // fullPhotoUri is still null here, so the viewer falls back to the avatar's own picture.
    expect(pictureIn(button('Закрыть фото'))).toBe(AVATAR);
    expect(screen.getByText('Закрыть')).toHaveStyle({color: '#FFFFFF'});

    redraw({fullPhotoUri: FULL});
    expect(pictureIn(button('Закрыть фото'))).toBe(FULL);
  });

  // The closing actions are functions because their targets exist only once the viewer is open.
  // The back key is simulated by firing requestClose on a text inside: fireEvent climbs the
  // ancestors until it finds an onRequestClose handler.
  test.each<[string, () => void]>([
    ['a tap', () => fireEvent.press(button('Закрыть фото'))],
    [
      'the back key',
      () => fireEvent(screen.getByText('Закрыть'), 'requestClose'),
    ],
  ])('%s closes it', async (_, close) => {
    await draw();
    fireEvent.press(button(OPEN));
    close();
    expect(
      screen.queryByRole('button', {name: 'Закрыть фото'}),
    ).not.toBeOnTheScreen();
  });

  test('without a picture the avatar does nothing', async () => {
    // A full photo alone is not enough to open the viewer; the avatar's own picture decides.
    const {onOpenFull} = await draw({photoUri: null, fullPhotoUri: FULL});
    fireEvent.press(button(MISSING));
    expect(onOpenFull).not.toHaveBeenCalled();
    expect(
      screen.queryByRole('button', {name: 'Закрыть фото'}),
    ).not.toBeOnTheScreen();
  });
});

describe('the source dialog', () => {
  // A null source marks the choice that closes the dialog without calling onChoose.
  test.each<[string, 'camera' | 'gallery' | null]>([
    ['Сделать фото', 'camera'],
    ['Выбрать из галереи', 'gallery'],
    ['Отмена', null],
  ])('"%s" closes it and chooses %p', async (choice, source) => {
    const {onChoose} = await draw();
    fireEvent.press(button(UPLOAD));
    expect(screen.getByRole('header', {name: DIALOG_TITLE})).toBeOnTheScreen();

    fireEvent.press(button(choice));

    expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    if (source === null) {
      expect(onChoose).not.toHaveBeenCalled();
    } else {
      expect(onChoose).toHaveBeenCalledWith(source);
    }
  });

  test('the back key closes it without a choice', async () => {
    const {onChoose} = await draw();
    fireEvent.press(button(UPLOAD));
    fireEvent(screen.getByText(DIALOG_TITLE), 'requestClose');
    expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    expect(onChoose).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<ProfileAvatarProps>]>([
    ['the header turns unavailable', {enabled: false}],
    ['an upload starts', {busy: true}],
  ])(
    'when %s while it is open, a choice does nothing and it stays',
    async (_, change) => {
      const {onChoose, redraw} = await draw();
      fireEvent.press(button(UPLOAD));
      // The dialog was opened while the controls were usable, so the new props have to reach
      // choices that are already on the screen.
      redraw(change);

      expect(button('Сделать фото')).toBeDisabled();
      fireEvent.press(button('Сделать фото'));
      fireEvent.press(button('Выбрать из галереи'));

      expect(onChoose).not.toHaveBeenCalled();
      expect(screen.getByText(DIALOG_TITLE)).toBeOnTheScreen();
      // Cancelling must keep working while the choices are disabled, or the driver could not leave
      // the dialog.
      fireEvent.press(button('Отмена'));
      expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    },
  );
});
