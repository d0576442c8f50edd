/*
 * Renders the settings avatar inside the theme and drives it through its accessible labels, then
 * checks which callbacks ran and which overlay is on screen. Each test starts with draw, which
 * fills in the props, mounts the component and hands back those props along with redraw. Redraw
 * gives new props to the tree already mounted, so a sheet or viewer opened by an earlier press
 * stays open while the props change under it. sheetShown and viewerShown read the screen at the
 * moment they are called, so they belong after the press or redraw they judge.
 */
import React from 'react';
import {fireEvent, screen, within} from '@testing-library/react-native';
import {appearanceOf, type Emphasis, type Tone} from '../../presentation/model';
import {lightColors} from '../../theme/palettes';
import {ThemeProvider} from '../../theme/ThemeProvider';
import {renderWithTheme} from '../../../test/renderWithTheme';
import {PhotoContourIcon} from '../../ui/PhotoContourIcon';
import {ProfileAvatar, type ProfileAvatarProps} from './ProfileAvatar';
import {pictureIn} from '../../../test/pictureIn';
import {button} from '../../../test/screens';

/**
 * The two addresses only have to differ, so that pictureIn can tell the small picture from the
 * full one.
 */
const AVATAR = 'data:image/jpeg;base64,c21hbGw=';
const FULL = 'data:image/jpeg;base64,ZnVsbA==';
const OPEN = 'Открыть фото профиля';
const MISSING = 'Фото профиля отсутствует';
const UPLOAD = 'Загрузить фото профиля';
const SHEET_TITLE = 'Добавить фото';
const CLOSE_PHOTO = 'Закрыть фото';
const BUSY_CAPTION = 'Загружаем фото...';
const FAILED = 'Не удалось загрузить крупное фото.';

/**
 * Overrides are spread last, so an explicit null replaces a default. The mocks are made anew on
 * each call, which keeps call counts from leaking between tests. onChoose has to return a promise,
 * because the component calls catch on its result.
 */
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

async function draw(overrides: Partial<ProfileAvatarProps> = {}) {
  const given = props(overrides);
  const view = await renderWithTheme(<ProfileAvatar {...given} />);
  // Changes are laid over the props first given to draw, not over the previous redraw: a second
  // redraw drops what the first one changed unless it is repeated.
  const redraw = (changes: Partial<ProfileAvatarProps>) =>
    view.rerender(
      <ThemeProvider>
        <ProfileAvatar {...given} {...changes} />
      </ThemeProvider>,
    );
  return {...given, redraw};
}

/**
 * Both probes use queryByRole, which gives null instead of throwing when nothing matches. The
 * sheet is recognised by its header because the modal itself carries the same text as its label.
 */
const sheetShown = () =>
  screen.queryByRole('header', {name: SHEET_TITLE}) !== null;
const viewerShown = () =>
  screen.queryByRole('button', {name: CLOSE_PHOTO}) !== null;

describe('the photo circle', () => {
  test.each<{name: string; photoUri: string | null; label: string}>([
    {name: 'with a picture', photoUri: AVATAR, label: OPEN},
    {name: 'without one', photoUri: null, label: MISSING},
  ])('$name is announced by what it shows', async ({photoUri, label}) => {
    await draw({photoUri});
    expect(pictureIn(button(label))).toBe(photoUri);
    expect(button(UPLOAD)).toBeEnabled();
  });

  // The component is usable only when enabled and not busy, and enabled defaults to true, so
  // either override alone must switch off both buttons.
  test.each<{
    name: string;
    overrides: Partial<ProfileAvatarProps>;
    usable: boolean;
  }>([
    {name: 'available', overrides: {}, usable: true},
    {
      name: 'disabled by the header',
      overrides: {enabled: false},
      usable: false,
    },
    {name: 'uploading', overrides: {busy: true}, usable: false},
  ])('$name', async ({overrides, usable}) => {
    const {onOpenFull} = await draw(overrides);
    for (const name of [OPEN, UPLOAD]) {
      if (usable) {
        expect(button(name)).toBeEnabled();
      } else {
        expect(button(name)).toBeDisabled();
      }
    }
    // Being disabled by the header must not look like an upload: the caption belongs to busy
    // alone.
    if (overrides.busy) {
      expect(button(UPLOAD)).toBeBusy();
      expect(screen.getByText(BUSY_CAPTION)).toHaveStyle({
        color: lightColors.muted,
      });
    } else {
      expect(screen.queryByText(BUSY_CAPTION)).not.toBeOnTheScreen();
    }
    // A press on a disabled button never reaches its handler, hence zero calls. In the usable case
    // both presses count: the first opens the viewer, the second the sheet.
    fireEvent.press(button(OPEN));
    fireEvent.press(button(UPLOAD));
    expect(onOpenFull).toHaveBeenCalledTimes(usable ? 1 : 0);
    expect(sheetShown()).toBe(usable);
  });

  test.each<{name: string; enabled: boolean; opens: boolean}>([
    {name: 'opens the sheet', enabled: true, opens: true},
    {
      name: 'does nothing while the header is unavailable',
      enabled: false,
      opens: false,
    },
  ])('without a picture, the whole circle $name', async ({enabled, opens}) => {
    // A full photo is supplied on purpose. The press looks at photoUri alone, so without the small
    // picture it must still lead to the sheet and never to the viewer.
    const {onOpenFull} = await draw({
      photoUri: null,
      fullPhotoUri: FULL,
      enabled,
    });
    fireEvent.press(button(MISSING));
    expect(sheetShown()).toBe(opens);
    expect(onOpenFull).not.toHaveBeenCalled();
    expect(viewerShown()).toBe(false);
  });

  test('the badge keeps its drawing and takes a finger-wide touch', async () => {
    await draw();
    const badge = button(UPLOAD);
    expect(badge).toHaveStyle({width: 48, height: 48});
    // The icon's direct parent is the drawn circle, 38 across, inside the 48-wide target checked
    // above. A wrapper added between the two would break this lookup.
    const drawn = within(badge).UNSAFE_getByType(PhotoContourIcon).parent;
    expect(drawn).toHaveStyle({
      width: 38,
      height: 38,
      backgroundColor: lightColors.accent,
    });
  });
});

// Each row varies tone and emphasis together. Accent text expects accentText, not the accent
// colour that fills the badge.
test.each<{
  name: string;
  tone: Tone;
  emphasis: Emphasis;
  color: string;
  fontWeight: 400 | 600 | 700;
}>([
  {
    name: 'neutral / standard',
    tone: 'neutral',
    emphasis: 'standard',
    color: lightColors.text,
    fontWeight: 600,
  },
  {
    name: 'danger / strong',
    tone: 'danger',
    emphasis: 'strong',
    color: lightColors.danger,
    fontWeight: 700,
  },
  {
    name: 'accent / subtle',
    tone: 'accent',
    emphasis: 'subtle',
    color: lightColors.accentText,
    fontWeight: 400,
  },
])(
  'the name takes the $name appearance; the phone stays muted',
  async ({tone, emphasis, color, fontWeight}) => {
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
    expect(viewerShown()).toBe(false);

    fireEvent.press(button(OPEN));
    // The empty argument list matters: the press event must not be passed on to the callback.
    expect(onOpenFull).toHaveBeenCalledWith();
    // A string label matches only as a whole, so this finds the viewer window and not the button
    // whose label merely contains these words.
    expect(screen.getByLabelText('Фото профиля')).toBeOnTheScreen();
    expect(pictureIn(button(CLOSE_PHOTO))).toBe(AVATAR);
    expect(screen.getByText('Закрыть')).toHaveStyle({color: '#FFFFFF'});

    redraw({fullPhotoUri: FULL});
    expect(pictureIn(button(CLOSE_PHOTO))).toBe(FULL);
  });

  test.each<{name: string; close: () => void}>([
    {name: 'a tap', close: () => fireEvent.press(button(CLOSE_PHOTO))},
    {
      name: 'the back key',
      // fireEvent climbs from the given element to the nearest ancestor that handles the event, so
      // a text inside the window is enough to reach its close handler. That text is drawn only
      // when there is a picture.
      close: () => fireEvent(screen.getByText('Закрыть'), 'requestClose'),
    },
  ])('$name closes it', async ({close}) => {
    await draw();
    fireEvent.press(button(OPEN));
    close();
    expect(viewerShown()).toBe(false);
  });
});

describe('a failed photo action', () => {
  test('is told under the photo, and its retry is the one offered', async () => {
    const retry = jest.fn();
    await draw({failure: {text: FAILED, retry}});
    expect(screen.getByRole('alert')).toHaveTextContent(FAILED);
    fireEvent.press(button('Повторить'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  test('while the viewer is open, it is told there', async () => {
    const retry = jest.fn();
    const {redraw} = await draw();
    fireEvent.press(button(OPEN));
    redraw({failure: {text: FAILED, retry}});

    // One message: in the viewer, beside the retry, not behind it.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    const viewer = screen.getByLabelText('Фото профиля');
    expect(within(viewer).getByRole('alert')).toHaveTextContent(FAILED);
    fireEvent.press(within(viewer).getByRole('button', {name: 'Повторить'}));
    expect(retry).toHaveBeenCalledTimes(1);

    // Closing clears only the viewer's open flag. The failure is still in the props, so the header
    // now shows it.
    fireEvent.press(button(CLOSE_PHOTO));
    expect(screen.getByRole('alert')).toHaveTextContent(FAILED);
  });
});

describe('the source sheet', () => {
  // A null source marks the cancel row, where the sheet closes and onChoose stays untouched.
  test.each<{
    name: string;
    choice: string;
    source: 'camera' | 'gallery' | null;
  }>([
    {name: 'the camera', choice: 'Сделать фото', source: 'camera'},
    {name: 'the gallery', choice: 'Выбрать из галереи', source: 'gallery'},
    {name: 'nothing', choice: 'Отмена', source: null},
  ])('"$choice" closes it and chooses $name', async ({choice, source}) => {
    const {onChoose} = await draw();
    fireEvent.press(button(UPLOAD));
    expect(screen.getByLabelText(SHEET_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByRole('header', {name: SHEET_TITLE}).props['aria-level'],
    ).toBe(2);

    fireEvent.press(button(choice));

    expect(sheetShown()).toBe(false);
    if (source === null) {
      expect(onChoose).not.toHaveBeenCalled();
    } else {
      expect(onChoose).toHaveBeenCalledWith(source);
    }
  });

  test('the back key closes it without a choice', async () => {
    const {onChoose} = await draw();
    fireEvent.press(button(UPLOAD));
    fireEvent(screen.getByText(SHEET_TITLE), 'requestClose');
    expect(sheetShown()).toBe(false);
    expect(onChoose).not.toHaveBeenCalled();
  });

  test.each<{name: string; change: Partial<ProfileAvatarProps>}>([
    {name: 'the header turns unavailable', change: {enabled: false}},
    {name: 'an upload starts', change: {busy: true}},
  ])(
    'when $name while it is open, a choice does nothing and it stays',
    async ({change}) => {
      const {onChoose, redraw} = await draw();
      fireEvent.press(button(UPLOAD));
      // The sheet's open flag is the component's own state, so the new props disable the choices
      // without closing it.
      redraw(change);

      expect(button('Сделать фото')).toBeDisabled();
      fireEvent.press(button('Сделать фото'));
      fireEvent.press(button('Выбрать из галереи'));

      expect(onChoose).not.toHaveBeenCalled();
      expect(sheetShown()).toBe(true);
      // Cancel does not depend on usable, so the driver can still leave the sheet.
      fireEvent.press(button('Отмена'));
      expect(sheetShown()).toBe(false);
    },
  );
});
