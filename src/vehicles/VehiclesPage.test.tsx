/*
 * Renders VehiclesPage against a scripted fake backend and checks both what the driver sees and
 * which requests go out. A test first registers replies with serve(), then renders with opened(),
 * acts through accessible names with press() and type(), and reads the screen and the recorded
 * requests. A reload is simulated by having a reply handler swap the served view before it
 * answers, so the new state appears just when the page asks again. The photo replies depend on
 * mediaOf, which serveView() rewrites together with the view, so the two must be changed through
 * it. Replies held back with hold() let a test look at the page halfway through a request.
 */
import React from 'react';
import {PermissionsAndroid} from 'react-native';
import {
  fireEvent,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import {
  backend,
  deferred,
  steadyUpload,
  type Method,
  type RecordedRequest,
  type Reply,
} from '../../test/fakeBackend';
import {fakeImagePicker} from '../../test/fakes/imagePicker';
import {PICKED_PHOTO, REFUSED_PICKS} from '../../test/photoPicks';
import {NO_CONNECTION_MESSAGE} from '../api/http';
import {
  RENEWED,
  SESSION,
  drain,
  holdAnswer as hold,
  layOutList,
  loaded,
} from '../../test/screens';
import {contrast} from '../../test/contrast';
import {darkColors, lightColors} from '../theme/palettes';
import {renderWithTheme, setDeviceScheme} from '../../test/renderWithTheme';
import {
  AMOUNT_INVALID,
  REQUIRED_FIELD,
  SEATS_INVALID,
  TARIFF_NAME_REQUIRED,
  CONTRACT_FAILED,
  DEFAULT_TITLE,
  LOAD_FAILED,
  SAVE_FAILED,
} from './texts';
import {VehiclesPage, type VehiclesPageProps} from './VehiclesPage';
import {MAX_DOWNLOADS} from './useVehiclePhotos';
import {
  ACTION_LABELS,
  FIELD_LABELS,
  TEXTS,
  pricingJson,
  tariffJson,
  vehicleJson,
  viewJson,
  type JsonObject,
  type ViewOptions,
} from '../../test/vehiclesFixtures';

/**
 * The first load and the reload after a change both read this path, so counting its GETs counts
 * the loads.
 */
const VIEW = '/presentation/v1/vehicles';
/**
 * Group 1 is the vehicle id, still percent-encoded. The closing anchor keeps the upload paths,
 * such as /vehicles/v-2/photo/uploads, from counting as downloads.
 */
const PHOTO = /^\/vehicles\/([^/]+)\/photo$/;
const LABEL = {...ACTION_LABELS};

/**
 * Has a photo and two tariffs, so one card covers both the marked and the unmarked tariff.
 * «Комфорт» carries the awkward amounts: a rate of 0, a fixed price of 0 and a fractional 999.5.
 */
const KIA = vehicleJson({
  id: 'v-1',
  photoMediaId: 'm-1',
  tariffs: [
    tariffJson({id: 't-1', vehicleId: 'v-1', name: 'Эконом'}),
    tariffJson({
      id: 't-2',
      vehicleId: 'v-1',
      name: 'Комфорт',
      pickup: pricingJson({
        mode: 'metered',
        fixedAmount: 0,
        perMinute: 5,
        perKm: 0,
      }),
      trip: pricingJson({fixedAmount: 999.5}),
      waiting: pricingJson({fixedAmount: 0}),
    }),
  ],
});
/**
 * The counterpart of KIA: no tariffs and no photo, which relies on the fixture naming no media id
 * unless told to. Tests that need a photo here add photoMediaId themselves.
 */
const SKODA = vehicleJson({
  id: 'v-2',
  plate: 'В777ОР99',
  make: 'Škoda Octavia',
  color: 'Серый',
  vin: 'TMBJJ7NE0J0000002',
  tariffs: [],
});

/**
 * Options are spread last, so a given `vehicles` or `selection` replaces the default whole instead
 * of being merged into it; `selection: null` therefore really means no choice.
 */
function demoView(options: ViewOptions = {}): JsonObject {
  return viewJson({
    vehicles: [KIA, SKODA],
    selection: {vehicleId: 'v-1', tariffId: 't-1'},
    ...options,
  });
}

/** Each photo names its vehicle and the media id shown at the time. */
let mediaOf: Record<string, string> = {};

function photoReply(request: RecordedRequest): Reply {
  const vehicleId = decodeURIComponent(PHOTO.exec(request.path)?.[1] ?? '');
  return {
    text: `${vehicleId}@${mediaOf[vehicleId] ?? 'none'}`,
    headers: {'content-type': 'image/jpeg'},
  };
}

/**
 * The source expected for the body that photoReply() sends. For v-1 and m-1 it encodes "v-1@m-1"
 * and ends in "di0xQG0tMQ==", so a photo shown on the wrong card or left from an older load makes
 * the comparison fail.
 */
const photoUrl = (vehicleId: string, mediaId: string) =>
  `data:image/jpeg;base64,${Buffer.from(`${vehicleId}@${mediaId}`).toString(
    'base64',
  )}`;

/** Serves the view standing (and the photos it names) until changed. */
function serveView(view: JsonObject) {
  const vehicles = (view.data as JsonObject).vehicles as JsonObject[];
  // The map is rebuilt rather than extended, so vehicles that left the view leave no stale entry
  // behind. A null media id is stored as 'none'.
  mediaOf = Object.fromEntries(
    vehicles.map(v => [v.id as string, (v.photoMediaId as string) ?? 'none']),
  );
  // Registered again on later calls; the tests count on the latest view being the one served to
  // the next load.
  backend.on('GET', VIEW, {json: view});
}

/**
 * Call this before opened(), and before a test registers its own reply for a path served here,
 * since the later registration is the one meant to take effect.
 */
function serve(view: JsonObject = demoView()) {
  serveView(view);
  backend.on('GET', PHOTO, photoReply);
  backend.on('POST', '/auth/refresh', {json: {...RENEWED}});
}

/**
 * Returns without waiting for the first load, which tests need when they hold that answer back.
 * The callbacks come back together with the rendered view, so a test can inspect the mocks or
 * unmount the page.
 */
async function openVehicles(overrides: Partial<VehiclesPageProps> = {}) {
  const props: VehiclesPageProps = {
    session: SESSION,
    onSessionChange: jest.fn(),
    onBack: jest.fn(),
    onOpenDocuments: jest.fn(),
    ...overrides,
  };
  const view = await renderWithTheme(<VehiclesPage {...props} />);
  return {...props, view};
}

/**
 * Waits for the first load and then lets pending work settle, so photos that are answered at once
 * are already shown. A held photo does not block it: the dropped-download test gets its page back
 * while the first download is still open.
 */
async function opened(overrides: Partial<VehiclesPageProps> = {}) {
  const page = await openVehicles(overrides);
  await loaded();
  await drain();
  return page;
}

/**
 * The queries that `screen` and the result of within() have in common, so the helpers below work
 * on the whole page as well as on one card or block.
 */
type Scope = Pick<
  typeof screen,
  'getByRole' | 'queryByRole' | 'getByText' | 'findByRole'
>;

/**
 * Looks the card up anew at each call, so it stays valid after a reload redraws the list. It
 * throws when the card is not drawn; absence has to be checked with queryByTestId.
 */
const card = (vehicleId: string) =>
  within(screen.getByTestId(`vehicles.item.${vehicleId}`));

/**
 * Holds just the two standard cars. An accessible name built for another id would end in
 * "undefined" and match no button.
 */
const PLATES: Readonly<Record<string, string>> = {
  'v-1': KIA.plate as string,
  'v-2': SKODA.plate as string,
};
type CardIntent =
  | 'edit-vehicle'
  | 'open-vehicle-documents'
  | 'vehicle-photo-gallery'
  | 'vehicle-photo-camera'
  | 'add-tariff';
/** A card's photo, named with its vehicle's plate. */
const PHOTO_NAME = new RegExp(`^${TEXTS.photo}: `);
/** A card's action as a screen reader names it: with the vehicle's plate. */
const ofCar = (intent: CardIntent, vehicleId: string) =>
  `${LABEL[intent]}: ${PLATES[vehicleId]}`;
/** A tariff's action, named with the tariff and the plate. */
const ofTariff = (
  intent: 'edit-tariff' | 'select-vehicle-tariff',
  vehicleId: string,
  tariff: string,
) => `${LABEL[intent]}: ${tariff}, ${PLATES[vehicleId]}`;
/**
 * Throws when no button or more than one has the name, so repeated actions need the plate in their
 * name or a narrower scope.
 */
const button = (name: string, scope: Scope = screen) =>
  scope.getByRole('button', {name});
/**
 * The lookup throws first if the button is missing, so a press also proves that the action is on
 * offer. It does not prove that the button is enabled.
 */
const press = (name: string, scope: Scope = screen) =>
  fireEvent.press(button(name, scope));
/**
 * Replaces the field's whole text, as changeText reports the new value and not the added
 * characters.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Requires exactly one header on the page, and one whose only child is the title string.
 */
const title = () => screen.getByRole('header').props.children as string;
/**
 * Gives the messages in the order they stand on the page, so comparing with a full list checks
 * their order and also that there are no extra ones.
 */
const alerts = () =>
  screen.queryAllByRole('alert').map(node => node.props.children as string);
/**
 * Counts from the last time the test emptied backend.requests, or from the start if it did not.
 */
const photoRequests = () => backend.requestsTo('GET', PHOTO).length;
const requestsTo = (method: Method, path: string | RegExp) =>
  backend.requestsTo(method, path);

// The screen's own retry: offline, the connection strip offers one too,
// named apart for a screen reader.
const ownRetry = () => screen.getByLabelText('Повторить');

/**
 * A button without an accessibility state, or without `disabled` in it, counts as enabled.
 */
const isDisabled = (name: string, scope: Scope = screen) =>
  button(name, scope).props.accessibilityState?.disabled === true;

afterEach(() => {
  // Puts back what the tests spy on, PermissionsAndroid.request and console.error, so that one
  // test's spy does not reach into the next.
  jest.restoreAllMocks();
});

describe('the list', () => {
  test('draws each card from the view: lines, marks, prices, photo and empty texts', async () => {
    serve();
    await opened();

    expect(title()).toBe(TEXTS.title);
    expect(button(LABEL['add-vehicle'])).toBeOnTheScreen();
    const kia = card('v-1');
    expect(kia.getByText('Kia Rio · А123ВС77 · активен')).toBeOnTheScreen();
    expect(kia.getByText('Белый · VIN: XWEFF41AAB0000001')).toBeOnTheScreen();
    expect(kia.getByLabelText(`${TEXTS.photo}: А123ВС77`).props.source).toEqual(
      {
        uri: photoUrl('v-1', 'm-1'),
      },
    );
    // The mark comes from the selection v-1/t-1 in the view. The other tariff below must match its
    // bare name exactly, which shows it has no mark.
    expect(kia.getByText('Эконом · активен')).toBeOnTheScreen();
    // Waiting is charged by time alone, so its metered line has no per-kilometre part, unlike the
    // trip line above it.
    expect(
      kia.getByText(
        'Подача: 150 ₽\nПоездка: 12 ₽/мин + 18.5 ₽/км\nОжидание: 7 ₽/мин',
      ),
    ).toBeOnTheScreen();
    expect(kia.getByText('Комфорт')).toBeOnTheScreen();
    // Zeros are printed, not left out: 5 per minute with 0 per kilometre reads «5 ₽/мин + 0 ₽/км»,
    // and a fixed 0 reads «0 ₽».
    expect(
      kia.getByText(
        'Подача: 5 ₽/мин + 0 ₽/км\nПоездка: 999.5 ₽\nОжидание: 0 ₽',
      ),
    ).toBeOnTheScreen();

    const skoda = card('v-2');
    expect(skoda.getByText('Škoda Octavia · В777ОР99')).toBeOnTheScreen();
    expect(skoda.getByText(TEXTS.noTariffs)).toBeOnTheScreen();
    expect(skoda.queryByLabelText(PHOTO_NAME)).not.toBeOnTheScreen();
    expect(screen.queryByText(TEXTS.empty)).not.toBeOnTheScreen();
    // Only the vehicle with a photo asked for one.
    expect(requestsTo('GET', PHOTO).map(r => r.path)).toEqual([
      '/vehicles/v-1/photo',
    ]);
  });

  test('the actions repeated on every card are named with what they act on', async () => {
    serve();
    await opened();
    // Collected in tree order, so the comparison also fixes the order of the actions on the card.
    // The choose action of the tariff already chosen stays in the list, though it is disabled.
    const names = card('v-1')
      .getAllByRole('button')
      .map(node => node.props.accessibilityLabel as string);
    expect(names).toEqual([
      ofCar('edit-vehicle', 'v-1'),
      ofCar('open-vehicle-documents', 'v-1'),
      ofCar('vehicle-photo-gallery', 'v-1'),
      ofCar('vehicle-photo-camera', 'v-1'),
      ofTariff('edit-tariff', 'v-1', 'Эконом'),
      ofTariff('select-vehicle-tariff', 'v-1', 'Эконом'),
      ofTariff('edit-tariff', 'v-1', 'Комфорт'),
      ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт'),
      ofCar('add-tariff', 'v-1'),
    ]);
    // What the driver sees stays the server's label.
    expect(card('v-1').getAllByText(LABEL['edit-tariff'])).toHaveLength(2);
  });

  test('with no vehicles the empty text stands under the add action', async () => {
    serve(viewJson({vehicles: []}));
    await opened();
    expect(screen.getByText(TEXTS.empty)).toBeOnTheScreen();
    expect(button(LABEL['add-vehicle'])).toBeOnTheScreen();
  });

  test('a disabled card is inert, says why, and offers none of its actions', async () => {
    // A reason without any other flag is enough to disable the item; items are keyed by vehicle
    // id.
    serve(demoView({items: {'v-1': {reason: 'Автомобиль на проверке'}}}));
    await opened();
    const kia = card('v-1');
    expect(kia.getByText('Автомобиль на проверке')).toBeOnTheScreen();
    for (const name of [
      'edit-vehicle',
      'open-vehicle-documents',
      'vehicle-photo-gallery',
      'vehicle-photo-camera',
      'add-tariff',
    ] as const) {
      // Searched on the whole page, which works because the plate in the name leaves one match.
      expect(isDisabled(ofCar(name, 'v-1'))).toBe(true);
    }
    // «Эконом» is the chosen tariff and would be inert anyway; «Комфорт» is the one that shows the
    // effect of the disabled card.
    for (const tariff of ['Эконом', 'Комфорт']) {
      expect(isDisabled(ofTariff('select-vehicle-tariff', 'v-1', tariff))).toBe(
        true,
      );
    }
    // The other card is not held back.
    expect(isDisabled(ofCar('edit-vehicle', 'v-2'))).toBe(false);
  });

  test('a hidden card is not drawn', async () => {
    serve(demoView({items: {'v-2': {visible: false}}}));
    await opened();
    expect(screen.queryByTestId('vehicles.item.v-2')).not.toBeOnTheScreen();
    expect(card('v-1').getByText(/^Kia Rio/)).toBeOnTheScreen();
  });

  test('a long list first draws only the cards that cover the window', async () => {
    // Six cards of five tariffs are far taller than the window, so a list that draws everything at
    // once would fail the last check.
    const vehicles = Array.from({length: 6}, (_, v) =>
      vehicleJson({
        id: `v-${v}`,
        tariffs: Array.from({length: 5}, (__, t) =>
          tariffJson({id: `t-${v}-${t}`, vehicleId: `v-${v}`}),
        ),
      }),
    );
    // The default selection names tariff t-1, which does not exist here (the ids look like t-1-0),
    // so the choice is cleared.
    serve(demoView({vehicles, selection: null}));
    await opened();
    // The test window is 1,334 dp tall: two cards of five tariffs cover it.
    expect(screen.getByTestId('vehicles.item.v-0')).toBeOnTheScreen();
    expect(screen.getByTestId('vehicles.item.v-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('vehicles.item.v-2')).not.toBeOnTheScreen();
  });

  test('choosing another pair sends it and marks it after the reload; the chosen one is inert', async () => {
    serve();
    await opened();
    const chosen = ofTariff('select-vehicle-tariff', 'v-1', 'Эконом');
    expect(isDisabled(chosen)).toBe(true);
    // Pressing the chosen tariff must send nothing; the recorded requests are read after a drain
    // so that a late call would still be seen.
    press(chosen);
    await drain();
    expect(requestsTo('POST', '/vehicles/selection')).toEqual([]);

    backend.on('POST', '/vehicles/selection', () => {
      // The view changes at the moment the choice is answered. The mark can then reach the card
      // only through the reload, not from a view served too early.
      serveView(demoView({selection: {vehicleId: 'v-1', tariffId: 't-2'}}));
      return {json: {vehicleId: 'v-1', tariffId: 't-2'}};
    });
    press(ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт'));
    expect(await card('v-1').findByText('Комфорт · активен')).toBeOnTheScreen();
    expect(requestsTo('POST', '/vehicles/selection')[0]?.body).toEqual({
      vehicleId: 'v-1',
      tariffId: 't-2',
    });
    // An exact match: had the old tariff kept its mark, the text would be «Эконом · активен» and
    // this would throw.
    expect(card('v-1').getByText('Эконом')).toBeOnTheScreen();
    // The reload downloads the photo again.
    expect(await card('v-1').findByLabelText(PHOTO_NAME)).toBeOnTheScreen();
  });

  test("a card's documents action hands its vehicle id to the host", async () => {
    serve();
    const {onOpenDocuments} = await opened();
    // Uses the second car, so handing over the first card's id or the selected vehicle's id would
    // be noticed.
    press(ofCar('open-vehicle-documents', 'v-2'));
    await drain();
    expect(onOpenDocuments).toHaveBeenCalledWith('v-2');
  });
});

/**
 * The plate is padded with spaces and the seats have a leading zero on purpose: the plate must be
 * sent exactly as typed, while '04' must become the number 4. The keys are field labels, so a loop
 * can type the values in.
 */
const NEW_VEHICLE = {
  [FIELD_LABELS.plate]: ' Е001КХ77 ',
  [FIELD_LABELS.make]: 'Lada Vesta',
  [FIELD_LABELS.color]: 'Синий',
  [FIELD_LABELS.vin]: 'XTAGFL110L0000003',
  [FIELD_LABELS.passengerSeats]: '04',
};

describe('the vehicle editor', () => {
  test('adds a vehicle: the fields as typed, in order; the reload closes the editor', async () => {
    serve();
    await opened();
    press(LABEL['add-vehicle']);
    // A new draft starts blank except for the seats, which start at 4.
    expect(screen.getByLabelText(FIELD_LABELS.plate).props.value).toBe('');
    expect(screen.getByLabelText(FIELD_LABELS.passengerSeats).props.value).toBe(
      '4',
    );
    for (const [label, text] of Object.entries(NEW_VEHICLE)) {
      type(label, text);
    }
    // One switch is turned on and two are left alone, so the body below shows a true next to the
    // untouched false values.
    fireEvent(
      screen.getByRole('switch', {name: FIELD_LABELS.animals}),
      'valueChange',
      true,
    );
    backend.on('POST', '/vehicles', () => {
      // The new vehicle enters the served view only once the create is being answered, so its card
      // proves that the page read the list again.
      serveView(
        demoView({
          vehicles: [
            KIA,
            SKODA,
            vehicleJson({id: 'v-3', make: 'Lada Vesta', tariffs: []}),
          ],
        }),
      );
      return {json: vehicleJson({id: 'v-3', tariffs: []})};
    });
    press(LABEL['save-vehicle']);

    const added = within(await screen.findByTestId('vehicles.item.v-3'));
    expect(added.getByText(/^Lada Vesta/)).toBeOnTheScreen();
    // The raw text is compared, not the parsed body, because that also pins the order of the keys.
    // Parsed objects would be equal in any order.
    expect(requestsTo('POST', '/vehicles')[0]?.rawBody).toBe(
      JSON.stringify({
        plate: ' Е001КХ77 ',
        make: 'Lada Vesta',
        color: 'Синий',
        vin: 'XTAGFL110L0000003',
        passengerSeats: 4,
        animals: true,
        children: false,
        trunk: false,
      }),
    );
    expect(screen.queryByLabelText(FIELD_LABELS.plate)).not.toBeOnTheScreen();
  });

  test('edits a vehicle from its own values with PATCH; the action key saves', async () => {
    serve();
    await opened();
    press(ofCar('edit-vehicle', 'v-2'));
    expect(screen.getByLabelText(FIELD_LABELS.make).props.value).toBe(
      'Škoda Octavia',
    );
    // One switch on and one off show that the draft takes the vehicle's own values, not a single
    // default for both.
    expect(
      screen.getByRole('switch', {name: FIELD_LABELS.trunk}),
    ).toBeChecked();
    expect(
      screen.getByRole('switch', {name: FIELD_LABELS.animals}),
    ).not.toBeChecked();
    type(FIELD_LABELS.color, 'Чёрный');
    backend.on('PATCH', '/vehicles/v-2', {json: {...SKODA, color: 'Чёрный'}});
    // The keyboard's action key takes the place of the save button here; no button is pressed.
    fireEvent(screen.getByLabelText(FIELD_LABELS.color), 'submitEditing');

    await waitFor(() =>
      expect(screen.queryByLabelText(FIELD_LABELS.color)).not.toBeOnTheScreen(),
    );
    // The untouched plate must be in the body too: an edit sends more than the one changed field.
    expect(requestsTo('PATCH', '/vehicles/v-2')[0]?.body).toMatchObject({
      plate: 'В777ОР99',
      color: 'Чёрный',
    });
  });

  test('blank fields and bad seats keep the editor with their messages; nothing is sent; typing clears one', async () => {
    serve();
    await opened();
    press(LABEL['add-vehicle']);
    type(FIELD_LABELS.make, 'Lada');
    type(FIELD_LABELS.passengerSeats, '0');
    press(LABEL['save-vehicle']);
    await drain();

    // Make was filled in, so the three required-field messages belong to plate, colour and VIN;
    // the seats message comes last because the messages follow the order of the fields.
    expect(alerts()).toEqual([
      REQUIRED_FIELD,
      REQUIRED_FIELD,
      REQUIRED_FIELD,
      SEATS_INVALID,
    ]);
    // Loading the list and its photo already made GET requests, so just the other methods are
    // looked at.
    expect(backend.requests.filter(r => r.method !== 'GET')).toEqual([]);
    type(FIELD_LABELS.plate, 'А');
    // Typing in the plate removes the plate's message alone: four messages become three, and the
    // seats message stays.
    expect(alerts()).toEqual([REQUIRED_FIELD, REQUIRED_FIELD, SEATS_INVALID]);
    expect(screen.getByLabelText(FIELD_LABELS.make).props.value).toBe('Lada');
  });

  test('cancel drops the draft; the next editor starts from the vehicle again', async () => {
    serve();
    await opened();
    press(ofCar('edit-vehicle', 'v-1'));
    type(FIELD_LABELS.plate, 'Х000ХХ00');
    // Leaves the editor with no request and no reload, so the old plate on the card is the data
    // loaded before, and the draft was held apart from it.
    press(LABEL['cancel-vehicle-edit']);
    expect(card('v-1').getByText(/А123ВС77/)).toBeOnTheScreen();
    press(ofCar('edit-vehicle', 'v-1'));
    expect(screen.getByLabelText(FIELD_LABELS.plate).props.value).toBe(
      'А123ВС77',
    );
  });

  // Marks need 3:1: the thumb against its track, and what shows the position
  // (the filled track when on, the thumb when off) against the card.
  test.each([
    {theme: 'light', value: true},
    {theme: 'light', value: false},
    {theme: 'dark', value: true},
    {theme: 'dark', value: false},
  ] as const)(
    '$theme, switched $value: a yes/no switch reads in its state',
    async ({theme, value}) => {
      serve();
      await opened();
      press(ofCar('edit-vehicle', 'v-1'));
      // The scheme changes while the editor is already open, so the switch has to take its colours
      // from the current theme when it is drawn again.
      setDeviceScheme(theme);
      // Kia's trunk is free, it takes no animals.
      const field = value ? FIELD_LABELS.trunk : FIELD_LABELS.animals;
      const {thumbTintColor: thumb, trackTintColor: track} = screen.getByRole(
        'switch',
        {name: field},
      ).props as {thumbTintColor: string; trackTintColor: string};
      const palette = theme === 'dark' ? darkColors : lightColors;
      expect(contrast(thumb, track)).toBeGreaterThanOrEqual(3);
      expect(
        contrast(value ? track : thumb, palette.surface),
      ).toBeGreaterThanOrEqual(3);
    },
  );

  test('a disabled field is not editable and says why; a hidden one is not drawn', async () => {
    serve(
      demoView({
        fields: {
          vin: {reason: 'VIN меняет поддержка'},
          children: {visible: false},
        },
      }),
    );
    await opened();
    press(ofCar('edit-vehicle', 'v-1'));
    // The field is still drawn and can be found by its label; it just does not accept text.
    expect(screen.getByLabelText(FIELD_LABELS.vin).props.editable).toBe(false);
    expect(screen.getByText('VIN меняет поддержка')).toBeOnTheScreen();
    expect(
      screen.queryByRole('switch', {name: FIELD_LABELS.children}),
    ).not.toBeOnTheScreen();
  });
});

/** Opens the tariff editor of v-1 for a new tariff. */
function addTariff(): void {
  press(ofCar('add-tariff', 'v-1'));
}

/**
 * The three pricing parts share the same field names, so the part goes in front to make the label
 * unique, as «pickup» and «trip» both have a fixed amount.
 */
const amountField = (
  part: 'pickup' | 'trip' | 'waiting',
  field: 'fixedAmount' | 'perMinute' | 'perKm',
) => `${FIELD_LABELS[part]}: ${FIELD_LABELS[field]}`;

function choose(part: 'pickup' | 'trip' | 'waiting', mode: string) {
  // The mode buttons have the same names in the different parts, so the search has to stay inside
  // one block.
  const block = within(screen.getByTestId(`vehicles.field.${part}`));
  // The optional check mark lets the same call find a mode whether or not it is already chosen.
  // The mode goes into the pattern unescaped, so it must not contain characters special to a
  // regular expression.
  fireEvent.press(
    block.getByRole('button', {name: new RegExp(`^(✓ )?${mode}$`)}),
  );
}

describe('the tariff editor', () => {
  test('adds a tariff of both modes, a decimal comma included', async () => {
    serve();
    await opened();
    addTariff();
    // Unlike a vehicle's plate, a tariff's name loses its outer spaces before it is sent: «Ночной»
    // goes out.
    type(FIELD_LABELS.name, '  Ночной ');
    // No mode is chosen for the pickup first, because a new tariff starts with its parts fixed.
    type(amountField('pickup', 'fixedAmount'), '99');
    choose('trip', TEXTS.metered);
    // Both separators are accepted: '12,5' here is sent as 12.5, and '7.25' further down as 7.25.
    type(amountField('trip', 'perMinute'), '12,5');
    type(amountField('trip', 'perKm'), '20');
    // Charging by time is not a third mode for the backend. It goes out as metered with perKm 0,
    // and so the per-kilometre field must not be shown.
    choose('waiting', TEXTS.time);
    expect(
      screen.queryByLabelText(amountField('waiting', 'perKm')),
    ).not.toBeOnTheScreen();
    type(amountField('waiting', 'perMinute'), '7.25');
    backend.on('POST', '/vehicles/v-1/tariffs', {
      json: tariffJson({id: 't-3'}),
    });
    press(LABEL['save-tariff']);

    await waitFor(() =>
      expect(screen.queryByLabelText(FIELD_LABELS.name)).not.toBeOnTheScreen(),
    );
    // Every part is sent with the same four keys; the amounts that its mode does not use go out as
    // 0.
    expect(requestsTo('POST', '/vehicles/v-1/tariffs')[0]?.body).toEqual({
      name: 'Ночной',
      pickup: {mode: 'fixed', fixedAmount: 99, perMinute: 0, perKm: 0},
      trip: {mode: 'metered', fixedAmount: 0, perMinute: 12.5, perKm: 20},
      waiting: {mode: 'metered', fixedAmount: 0, perMinute: 7.25, perKm: 0},
    });
  });

  test('edits a tariff from its values; switching modes keeps what was typed, fixed sends 0 for rates', async () => {
    serve();
    await opened();
    press(ofTariff('edit-tariff', 'v-1', 'Эконом'));
    expect(screen.getByLabelText(FIELD_LABELS.name).props.value).toBe('Эконом');
    expect(
      screen.getByLabelText(amountField('trip', 'perKm')).props.value,
    ).toBe('18.5');
    expect(
      within(screen.getByTestId('vehicles.field.trip')).getByRole('button', {
        name: `✓ ${TEXTS.metered}`,
      }),
    ).toBeOnTheScreen();
    // From here the trip goes metered, fixed, metered, fixed. The rate 13 must survive the first
    // two switches, and the final save must send the 500 typed meanwhile with both rates as 0,
    // although 13 and 18.5 are still in the draft.
    type(amountField('trip', 'perMinute'), '13');
    choose('trip', TEXTS.fixed);
    type(amountField('trip', 'fixedAmount'), '500');
    choose('trip', TEXTS.metered);
    expect(
      screen.getByLabelText(amountField('trip', 'perMinute')).props.value,
    ).toBe('13');
    choose('trip', TEXTS.fixed);
    backend.on('PATCH', '/vehicles/v-1/tariffs/t-1', {json: tariffJson()});
    press(LABEL['save-tariff']);

    await waitFor(() =>
      expect(requestsTo('PATCH', '/vehicles/v-1/tariffs/t-1')).toHaveLength(1),
    );
    expect(
      requestsTo('PATCH', '/vehicles/v-1/tariffs/t-1')[0]?.body,
    ).toMatchObject({
      trip: {mode: 'fixed', fixedAmount: 500, perMinute: 0, perKm: 0},
    });
  });

  // `fill` is a function because it can run only once the editor is open; the table itself is
  // built before any page is rendered.
  const refused: {name: string; fill: () => void; message: string}[] = [
    {
      name: 'a blank name',
      // Spaces alone count as blank.
      fill: () => type(FIELD_LABELS.name, '   '),
      message: TARIFF_NAME_REQUIRED,
    },
    {
      name: 'an amount with three decimals',
      // The comma is a decimal separator, so '1,234' means 1.234, with one decimal too many. It
      // must be refused and not read as 1234. The name is filled in so that the amount is the one
      // thing wrong.
      fill: () => {
        type(FIELD_LABELS.name, 'Город');
        type(amountField('pickup', 'fixedAmount'), '1,234');
      },
      message: AMOUNT_INVALID,
    },
    {
      name: 'a negative rate',
      fill: () => {
        type(FIELD_LABELS.name, 'Город');
        // The per-kilometre rate belongs to the metered mode, so the trip has to leave its fixed
        // start before the rate is typed.
        choose('trip', TEXTS.metered);
        type(amountField('trip', 'perKm'), '-1');
      },
      message: AMOUNT_INVALID,
    },
  ];
  test.each(refused)(
    '$name shows "$message" beside the save action and sends nothing',
    async ({fill, message}) => {
      serve();
      await opened();
      addTariff();
      fill();
      press(LABEL['save-tariff']);
      // Lets an unwanted request have time to go out before the test claims there is none.
      await drain();
      expect(alerts()).toEqual([message]);
      expect(backend.requests.filter(r => r.method !== 'GET')).toEqual([]);
      expect(screen.getByLabelText(FIELD_LABELS.name)).toBeOnTheScreen();
    },
  );

  test('a hidden pricing part is not drawn; a disabled one is inert and says why', async () => {
    serve(
      demoView({
        fields: {
          pickup: {visible: false},
          waiting: {reason: 'Ожидание задаёт парк'},
        },
      }),
    );
    await opened();
    addTariff();
    expect(screen.queryByTestId('vehicles.field.pickup')).not.toBeOnTheScreen();
    const waiting = within(screen.getByTestId('vehicles.field.waiting'));
    expect(waiting.getByText('Ожидание задаёт парк')).toBeOnTheScreen();
    // The check mark in the name shows that the part still has its starting mode, fixed, while it
    // is disabled.
    expect(isDisabled(`✓ ${TEXTS.fixed}`, waiting)).toBe(true);
    expect(
      screen.getByLabelText(amountField('waiting', 'fixedAmount')).props
        .editable,
    ).toBe(false);
  });
});

const PICKED = PICKED_PHOTO;

describe('a save under way', () => {
  test.each([
    {
      name: 'a vehicle save',
      // Wrapped in a function, as the button exists only after the page has been opened.
      open: (): void => press(ofCar('edit-vehicle', 'v-1')),
      intent: 'save-vehicle' as const,
      method: 'PATCH' as const,
      path: '/vehicles/v-1',
      reply: KIA,
    },
    {
      name: 'a tariff save',
      open: addTariff,
      intent: 'save-tariff' as const,
      method: 'POST' as const,
      path: '/vehicles/v-1/tariffs',
      reply: tariffJson({id: 't-3'}),
    },
  ])(
    '$name says «Сохраняем...» until it ends',
    async ({open, intent, method, path, reply}) => {
      serve();
      await opened();
      open();
      // A tariff needs a name to pass validation. Its amounts may stay as they start, so the name
      // is enough to reach the request.
      if (intent === 'save-tariff') {
        type(FIELD_LABELS.name, 'Ночной');
      }
      // Must be in place before the press, or the save could finish before its busy state can be
      // seen.
      const answer = hold(method, path);
      press(LABEL[intent]);
      // Checked with no wait after the press: the busy label has to appear in the same update, and
      // the next line shows that it replaces the normal label.
      expect(isDisabled('Сохраняем...')).toBe(true);
      expect(screen.queryByRole('button', {name: LABEL[intent]})).toBeNull();
      answer.resolve({json: reply});
      await drain();
      expect(screen.queryByRole('button', {name: 'Сохраняем...'})).toBeNull();
      expect(alerts()).toEqual([]);
    },
  );
});

describe('the vehicle photo', () => {
  test.each([
    {source: 'gallery', action: ofCar('vehicle-photo-gallery', 'v-2')},
    {source: 'camera', action: ofCar('vehicle-photo-camera', 'v-2')},
  ])(
    'from the $source: uploaded in two steps with progress, shown after the reload',
    async ({action}) => {
      // Answers a permission request with granted, so the pick is not stopped there. It is set for
      // both rows, whichever of them asks.
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      serve();
      await opened();
      // The picker's answer is prepared before the press, since the press is what opens the
      // picker.
      fakeImagePicker.respond({assets: [PICKED]});
      backend.on('POST', '/vehicles/v-2/photo/uploads', {
        json: {mediaId: 'm-9'},
      });
      // Step two goes to a path that contains the media id from step one, so reaching this handler
      // shows that m-9 was passed on. Holding it keeps the progress bar on screen.
      const transfer = hold('PUT', '/vehicles/v-2/photo/uploads/m-9');
      press(action);

      const progress = await card('v-2').findByRole('progressbar');
      expect(progress).toHaveTextContent(/^Загружаем фото…/);
      // The upload belongs to v-2, yet an action on v-1 is disabled: the busy state covers the
      // whole page.
      expect(isDisabled(ofCar('edit-vehicle', 'v-1'))).toBe(true);
      // Changed while the transfer is still held, so the list already on screen cannot know m-9;
      // only the reload after the upload brings it.
      serveView(demoView({vehicles: [KIA, {...SKODA, photoMediaId: 'm-9'}]}));
      transfer.resolve({json: {}, upload: steadyUpload(PICKED.fileSize, 0, 2)});

      expect(await card('v-2').findByLabelText(PHOTO_NAME)).toHaveProp(
        'source',
        {
          uri: photoUrl('v-2', 'm-9'),
        },
      );
      expect(card('v-2').queryByRole('progressbar')).not.toBeOnTheScreen();
      expect(
        requestsTo('POST', '/vehicles/v-2/photo/uploads')[0]?.body,
      ).toEqual({mimeType: 'image/jpeg'});
      expect(alerts()).toEqual([]);
      // The reload downloads the other car's photo again as well.
      expect(await card('v-1').findByLabelText(PHOTO_NAME)).toBeOnTheScreen();
    },
  );

  test('progress is shown in percent as the file goes out', async () => {
    serve();
    await opened();
    fakeImagePicker.respond({assets: [PICKED]});
    backend.on('POST', '/vehicles/v-2/photo/uploads', {json: {mediaId: 'm-9'}});
    const answered = deferred<void>();
    // Waits until the progress bar is seen before reporting. Then 1000 of 4000 bytes are sent,
    // which gives 25 %, and the long delay of the answer keeps the bar from vanishing before it is
    // read.
    backend.on('PUT', '/vehicles/v-2/photo/uploads/m-9', async () => {
      await answered.promise;
      return {
        json: {},
        upload: {total: 4000, steps: [{afterMs: 0, sent: 1000}]},
        delayMs: 60_000,
      };
    });
    press(ofCar('vehicle-photo-gallery', 'v-2'));
    await card('v-2').findByRole('progressbar');
    answered.resolve();
    await waitFor(() =>
      expect(card('v-2').getByRole('progressbar')).toHaveTextContent(
        'Загружаем фото… 25 %',
      ),
    );
  });

  test('a pick answered after the screen closed sends nothing', async () => {
    serve();
    const {view} = await opened();
    const answer = fakeImagePicker.respondLater();
    press(ofCar('vehicle-photo-gallery', 'v-2'));
    await drain();
    // The order matters: the picker is open, the page goes away, and only then does the photo
    // arrive. The pick must not start an upload after that.
    view.unmount();
    answer({assets: [PICKED]});
    await drain();
    // The loose pattern covers both upload paths, the one that starts it and the one that carries
    // the file.
    expect(requestsTo('POST', /uploads/)).toEqual([]);
    expect(requestsTo('PUT', /uploads/)).toEqual([]);
  });

  test('a cancelled pick shows nothing and ends the busy state', async () => {
    serve();
    await opened();
    // No answer was prepared for the picker, and the test counts on the fake reporting a cancelled
    // pick in that case.
    press(ofCar('vehicle-photo-gallery', 'v-1'));
    await drain();
    expect(alerts()).toEqual([]);
    expect(isDisabled(ofCar('edit-vehicle', 'v-1'))).toBe(false);
    expect(requestsTo('POST', /uploads/)).toEqual([]);
  });

  test.each(REFUSED_PICKS)(
    '$name: its message stands in the card, nothing is sent',
    async ({answer, message}) => {
      serve();
      await opened();
      fakeImagePicker.respond(answer);
      press(ofCar('vehicle-photo-gallery', 'v-2'));
      // Searched inside the card that was pressed; a message placed elsewhere on the page would
      // not be found.
      expect(await card('v-2').findByRole('alert')).toHaveTextContent(message);
      expect(requestsTo('POST', /uploads/)).toEqual([]);
    },
  );

  test('a failed download leaves the card without a photo and shows nothing', async () => {
    serve();
    // Fails one download of one car. The empty alert list below shows that a missing photo is not
    // reported to the driver.
    backend.once('GET', '/vehicles/v-1/photo', {status: 500});
    await opened();
    expect(card('v-1').queryByLabelText(PHOTO_NAME)).not.toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  describe('by vehicle id, downloaded again at every load', () => {
    // A function, so that each call builds new objects and a test can change its copy without
    // touching the next one's.
    const three = () => [
      {...KIA, photoMediaId: 'm-1'},
      {...SKODA, photoMediaId: 'm-2'},
      vehicleJson({id: 'v-3', photoMediaId: 'm-3', tariffs: []}),
    ];
    // Returns null when there is no photo, so it serves for checks of absence as well as of
    // presence.
    const photoOf = (id: string) => card(id).queryByLabelText(PHOTO_NAME);
    // A body free of any media id, for a photo whose contents changed while its id stayed the
    // same; dataUrlOf() gives the matching source.
    const jpeg = (text: string): Reply => ({
      text,
      headers: {'content-type': 'image/jpeg'},
    });
    const dataUrlOf = (text: string) =>
      `data:image/jpeg;base64,${Buffer.from(text).toString('base64')}`;

    test('a reload empties the photos and downloads each again; one replaced under its media id shows', async () => {
      serve(demoView({vehicles: three()}));
      await opened();
      expect(photoRequests()).toBe(3);
      // Emptied in place, so the next count covers the reload alone: 3 again, not 6.
      backend.requests.length = 0;

      backend.on('POST', '/vehicles/selection', {json: {}});
      const replaced = hold('GET', '/vehicles/v-1/photo');
      press(ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт'));
      // All three are asked for again though no media id changed, so an unchanged id must not be
      // taken as a reason to keep the old photo.
      await waitFor(() => expect(photoRequests()).toBe(3));
      // While the new download is held the card shows no photo, not the one from the previous
      // load.
      expect(photoOf('v-1')).not.toBeOnTheScreen();
      replaced.resolve(jpeg('v-1, a new photo'));

      expect(await card('v-1').findByLabelText(PHOTO_NAME)).toHaveProp(
        'source',
        {uri: dataUrlOf('v-1, a new photo')},
      );
      expect(photoOf('v-2')).toHaveProp('source', {
        uri: photoUrl('v-2', 'm-2'),
      });
      expect(photoOf('v-3')).toHaveProp('source', {
        uri: photoUrl('v-3', 'm-3'),
      });
    });

    test('two vehicles with one media id each show their own photo', async () => {
      // The media id is shared, but the replies differ by vehicle: "v-1@m-1" and "v-2@m-1". Photos
      // stored by media id would show one car's picture on both cards.
      serve(
        demoView({
          vehicles: [
            {...KIA, photoMediaId: 'm-1'},
            {...SKODA, photoMediaId: 'm-1'},
          ],
        }),
      );
      await opened();
      expect(requestsTo('GET', PHOTO).map(r => r.path)).toEqual([
        '/vehicles/v-1/photo',
        '/vehicles/v-2/photo',
      ]);
      expect(photoOf('v-1')).toHaveProp('source', {
        uri: photoUrl('v-1', 'm-1'),
      });
      expect(photoOf('v-2')).toHaveProp('source', {
        uri: photoUrl('v-2', 'm-1'),
      });
    });

    test('a removed photo disappears, the others come back', async () => {
      serve(demoView({vehicles: three()}));
      await opened();
      backend.requests.length = 0;
      backend.on('POST', '/vehicles/selection', () => {
        const [kia, skoda, third] = three();
        // A null media id means there is no photo, so the reload should ask for v-1 and v-3 and
        // skip v-2.
        serveView(
          demoView({vehicles: [kia!, {...skoda!, photoMediaId: null}, third!]}),
        );
        return {json: {}};
      });
      press(ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт'));
      // The drain after this wait gives an unwanted request for v-2 time to show up before the
      // list of requests is compared.
      await waitFor(() => expect(photoOf('v-3')).toBeOnTheScreen());
      await drain();
      expect(requestsTo('GET', PHOTO).map(r => r.path)).toEqual([
        '/vehicles/v-1/photo',
        '/vehicles/v-3/photo',
      ]);
      expect(photoOf('v-1')).toBeOnTheScreen();
      expect(photoOf('v-2')).not.toBeOnTheScreen();
    });

    test(`after the list is drawn, in list order, ${MAX_DOWNLOADS} at a time, every one in the end`, async () => {
      // Three more vehicles than may download at once, so some have to wait for a free place.
      const ids = Array.from(
        {length: MAX_DOWNLOADS + 3},
        (_, i) => `v-${i + 1}`,
      );
      serve(
        demoView({
          vehicles: ids.map(id =>
            vehicleJson({
              id,
              plate: `П${id}`,
              photoMediaId: `m-${id}`,
              tariffs: [],
            }),
          ),
          selection: null,
        }),
      );
      // One release function per request, in the order asked. The test thereby decides when each
      // download ends.
      const gates: Array<() => void> = [];
      const drawnWhenAsked: boolean[] = [];
      backend.on('GET', PHOTO, request => {
        // Recorded at the moment of asking, because by the end of the test the list is drawn in
        // any case.
        drawnWhenAsked.push(screen.queryByTestId('vehicles.item.v-1') !== null);
        return new Promise<Reply>(resolve =>
          gates.push(() => resolve(photoReply(request))),
        );
      });
      await openVehicles();
      await loaded();
      await drain();

      const asked = () =>
        requestsTo('GET', PHOTO).map(r => PHOTO.exec(r.path)?.[1]);
      expect(asked()).toEqual(ids.slice(0, MAX_DOWNLOADS));
      // Finishing the second download, not the first, must start exactly one more. Fixed batches
      // would wait for the whole group, and then nothing new would be asked for here.
      gates[1]!();
      await waitFor(() => expect(asked()).toHaveLength(MAX_DOWNLOADS + 1));
      await drain();
      expect(asked()).toEqual(ids.slice(0, MAX_DOWNLOADS + 1));
      for (let i = 0; i < ids.length; i++) {
        // Later gates appear only as earlier downloads end, so each has to be waited for. Gate 1
        // is opened a second time here, which does nothing because its promise is already
        // resolved.
        await waitFor(() => expect(gates.length).toBeGreaterThan(i));
        gates[i]!();
      }
      // The first drawing covers just the window; the list has to be laid out before its last
      // card, and so that card's photo, can be found.
      layOutList();
      await waitFor(() =>
        expect(card(ids.at(-1)!).getByLabelText(PHOTO_NAME)).toBeOnTheScreen(),
      );
      expect(asked()).toEqual(ids);
      // One entry per vehicle also shows that no photo was asked for twice.
      expect(drawnWhenAsked).toEqual(ids.map(() => true));
    });

    test.each([
      {name: 'the same media id', next: 'm-1'},
      {name: 'a changed media id', next: 'm-2'},
    ])(
      'a download answered after a newer load began is dropped ($name); the newer one is shown',
      async ({next}) => {
        serve(demoView({vehicles: [{...KIA, photoMediaId: 'm-1'}]}));
        const first = hold('GET', '/vehicles/v-1/photo');
        await opened();
        backend.on('POST', '/vehicles/selection', () => {
          serveView(demoView({vehicles: [{...KIA, photoMediaId: next}]}));
          return {json: {}};
        });
        // Set after the first download has already been requested, so each load has its own answer
        // and the test can settle them in the wanted order.
        const second = hold('GET', '/vehicles/v-1/photo');
        press(ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт'));
        await waitFor(() => expect(photoRequests()).toBe(2));

        // The older download is answered first, with a body of its own. If it were accepted the
        // card would show a photo now, while the newer one is still open.
        first.resolve({text: 'old', headers: {'content-type': 'image/jpeg'}});
        await drain();
        expect(card('v-1').queryByLabelText(PHOTO_NAME)).not.toBeOnTheScreen();
        // A request with just a path is enough, as photoReply() reads nothing else. By now mediaOf
        // holds the id from the newer view.
        second.resolve(
          photoReply({path: '/vehicles/v-1/photo'} as RecordedRequest),
        );
        expect(await card('v-1').findByLabelText(PHOTO_NAME)).toHaveProp(
          'source',
          {
            uri: photoUrl('v-1', next),
          },
        );
      },
    );
  });
});

describe('a create whose answer was lost', () => {
  interface Create {
    name: string;
    path: string;
    /** Opens the editor of a new record and fills it. */
    open: () => void;
    /** A field that changes the draft, and what it is changed to. */
    change: [string, string];
    saveLabel: string;
    /** The view once the record exists. */
    made: () => JsonObject;
    /**
     * The reply to a create that succeeds. Just the test with the failed reload uses it; the other
     * one cuts the connection instead.
     */
    answer: JsonObject;
    /** What shows the record in the list. */
    shown: RegExp;
  }
  const CREATES: Create[] = [
    {
      name: 'a vehicle',
      path: '/vehicles',
      // Called again for the second draft of a test, so it has to leave the editor in the same
      // filled state each time.
      open: () => {
        press(LABEL['add-vehicle']);
        for (const [label, text] of Object.entries(NEW_VEHICLE)) {
          type(label, text);
        }
      },
      change: [FIELD_LABELS.color, 'Белый'],
      saveLabel: LABEL['save-vehicle'],
      made: () =>
        demoView({
          vehicles: [
            KIA,
            SKODA,
            vehicleJson({id: 'v-3', make: 'Lada Vesta', tariffs: []}),
          ],
        }),
      answer: vehicleJson({id: 'v-3', tariffs: []}),
      shown: /^Lada Vesta/,
    },
    {
      name: 'a tariff',
      path: '/vehicles/v-1/tariffs',
      open: () => {
        addTariff();
        type(FIELD_LABELS.name, 'Ночной');
      },
      change: [FIELD_LABELS.name, 'Ночной плюс'],
      saveLabel: LABEL['save-tariff'],
      made: () =>
        demoView({
          vehicles: [
            {
              ...KIA,
              tariffs: [
                ...(KIA.tariffs as JsonObject[]),
                tariffJson({id: 't-3', vehicleId: 'v-1', name: 'Ночной'}),
              ],
            },
            SKODA,
          ],
        }),
      answer: tariffJson({id: 't-3', vehicleId: 'v-1', name: 'Ночной'}),
      shown: /^Ночной/,
    },
  ];
  // One key per create, in the order sent, so the attempts can be compared by position.
  const keysSentTo = (path: string) =>
    requestsTo('POST', path).map(r => r.headers['idempotency-key']);

  test.each(CREATES)(
    '$name: the editor keeps its draft, the list is read again behind it, the same draft goes with the same key',
    async ({path, open, change, saveLabel, made, shown}) => {
      serve();
      await opened();
      open();
      // Made on the server, but the answer is cut off.
      backend.on('POST', path, () => {
        // The record enters the view before the connection error is returned, which is the
        // situation under test: the server has it and the app does not know.
        serveView(made());
        return {networkError: true};
      });
      press(saveLabel);

      expect(await screen.findByRole('alert')).toHaveTextContent(
        NO_CONNECTION_MESSAGE,
      );
      // The second read of the view is the refresh made because the outcome is unknown; the editor
      // stays open in front of it.
      await waitFor(() => expect(requestsTo('GET', VIEW)).toHaveLength(2));
      expect(screen.getByLabelText(change[0]).props.value).not.toBe('');
      // Nothing was typed in between, so this is the same create again and has to carry the same
      // key for the server to recognise it as a repeat.
      press(saveLabel);
      // The field is changed only after the repeat has gone out, so the second request is certain
      // to hold the unchanged draft.
      await waitFor(() => expect(requestsTo('POST', path)).toHaveLength(2));
      // Different content is a different create. Under the old key it could be taken for the first
      // one, so the third request needs a new key.
      type(...change);
      press(saveLabel);
      await waitFor(() => expect(requestsTo('POST', path)).toHaveLength(3));
      await drain();

      const [first, again, changed] = keysSentTo(path);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(again).toBe(first);
      expect(changed).toMatch(/^[0-9a-f]{32}$/);
      expect(changed).not.toBe(first);
      // Behind the editor the list already holds what was made.
      press(LABEL['cancel-vehicle-edit']);
      // getAllByText itself throws when nothing matches, so this line fails if the list behind the
      // editor was not refreshed.
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    },
  );

  test.each(CREATES)(
    '$name saved, its reload failed: the same draft again keeps its key, the next new draft has its own',
    async ({path, open, saveLabel, answer}) => {
      serve();
      await opened();
      backend.on('POST', path, {json: answer});
      open();
      // Meant for the reload after the save, as the first load is already over. A single failure
      // is enough: the second save's reload gets the normal view and closes the editor.
      backend.once('GET', VIEW, {status: 500});
      press(saveLabel);
      expect(await screen.findByRole('alert')).toHaveTextContent(SAVE_FAILED);
      // The create was accepted but the editor stayed open, so pressing save again must repeat the
      // key instead of asking for a second record.
      press(saveLabel);
      // The editor has closed: neither its save nor its busy save is left.
      await waitFor(() => {
        expect(
          screen.queryByRole('button', {name: saveLabel}),
        ).not.toBeOnTheScreen();
        expect(
          screen.queryByRole('button', {name: 'Сохраняем...'}),
        ).not.toBeOnTheScreen();
      });
      // The new draft has the same contents as the last one. Its key must differ all the same,
      // because the closed editor ended the earlier create.
      open();
      press(saveLabel);
      await waitFor(() => expect(requestsTo('POST', path)).toHaveLength(3));

      const [first, again, next] = keysSentTo(path);
      expect(again).toBe(first);
      expect(next).not.toBe(first);
    },
  );

  test('an edit carries no key', async () => {
    serve();
    await opened();
    press(ofCar('edit-vehicle', 'v-2'));
    backend.on('PATCH', '/vehicles/v-2', {json: SKODA});
    // Saved without a change: the request is still sent, so its headers can be checked.
    press(LABEL['save-vehicle']);
    await waitFor(() =>
      expect(requestsTo('PATCH', '/vehicles/v-2')).toHaveLength(1),
    );
    expect(requestsTo('PATCH', '/vehicles/v-2')[0]?.headers).not.toHaveProperty(
      'idempotency-key',
    );
  });
});

/**
 * One action that can fail. Each row is combined with each entry of KINDS, so the four rows give
 * twelve tests.
 */
interface Row {
  name: string;
  /** Leads to the action and presses it. */
  act: () => void;
  /** The action's own request. */
  method: Method;
  path: string;
  /** Where its failure is shown. */
  scope: () => Scope;
  /** What stays on screen. */
  kept: () => void;
}

/**
 * Returns the check instead of making it, as the table is built long before the editor is open.
 */
const editorKept = (label: string, value: string) => () =>
  expect(screen.getByLabelText(label).props.value).toBe(value);
const listKept = () =>
  expect(card('v-1').getByText(/^Kia Rio/)).toBeOnTheScreen();

const ROWS: Row[] = [
  {
    name: 'saving a vehicle',
    act: () => {
      press(ofCar('edit-vehicle', 'v-2'));
      type(FIELD_LABELS.color, 'Чёрный');
      press(LABEL['save-vehicle']);
    },
    method: 'PATCH',
    path: '/vehicles/v-2',
    // Editor actions show their failure in the editor, which replaces no single card, so the page
    // is searched; card actions below name their card. Both are functions because the page does
    // not exist yet.
    scope: () => screen,
    kept: editorKept(FIELD_LABELS.color, 'Чёрный'),
  },
  {
    name: 'saving a tariff',
    act: () => {
      addTariff();
      type(FIELD_LABELS.name, 'Аэропорт');
      press(LABEL['save-tariff']);
    },
    method: 'POST',
    path: '/vehicles/v-1/tariffs',
    scope: () => screen,
    kept: editorKept(FIELD_LABELS.name, 'Аэропорт'),
  },
  {
    name: 'choosing a pair',
    act: () => press(ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт')),
    method: 'POST',
    path: '/vehicles/selection',
    scope: () => card('v-1'),
    kept: listKept,
  },
  {
    name: 'uploading a photo',
    act: () => {
      fakeImagePicker.respond({assets: [PICKED]});
      press(ofCar('vehicle-photo-gallery', 'v-1'));
    },
    method: 'POST',
    path: '/vehicles/v-1/photo/uploads',
    scope: () => card('v-1'),
    kept: listKept,
  },
];

/** An answer of the action that lets it finish, so the reload follows. */
const SUCCESS: Record<string, Reply> = {
  '/vehicles/v-2': {json: SKODA},
  '/vehicles/v-1/tariffs': {json: tariffJson({id: 't-9'})},
  '/vehicles/selection': {json: {}},
  '/vehicles/v-1/photo/uploads': {json: {mediaId: 'm-9'}},
};

/**
 * `script` registers its replies after the first load, so the page opens normally and just the
 * action or its reload goes wrong.
 */
const KINDS: {name: string; script: (row: Row) => void; message: string}[] = [
  {
    name: 'refused by the backend',
    // For the photo row this refuses the step that starts the upload, so no file is sent at all.
    script: row => backend.on(row.method, row.path, {status: 422, json: {}}),
    message: SAVE_FAILED,
  },
  {
    name: 'without a connection',
    script: row => backend.on(row.method, row.path, {networkError: true}),
    message: NO_CONNECTION_MESSAGE,
  },
  {
    name: 'accepted, but the reload breaks the contract',
    script: row => {
      backend.on(row.method, row.path, SUCCESS[row.path]!);
      // Needed by the photo row alone, whose second step has to succeed before a reload can
      // follow.
      backend.on('PUT', /\/uploads\//, {json: {}});
      // An empty title is enough to break the contract, even though the vehicles in the view are
      // valid.
      backend.on('GET', VIEW, {json: {...demoView(), title: ''}});
    },
    message: CONTRACT_FAILED,
  },
];

describe.each(ROWS)('$name fails', row => {
  test.each(KINDS)(
    '$name: "$message" where it was pressed; the rest stays',
    async kind => {
      serve();
      await opened();
      // After opened() and before the action: earlier it would spoil the first load, later the
      // request would already be answered.
      kind.script(row);
      row.act();
      expect(await row.scope().findByRole('alert')).toHaveTextContent(
        kind.message,
      );
      // Across the whole page there is this one message, so the failure is not repeated outside
      // the place where it was pressed.
      expect(alerts()).toEqual([kind.message]);
      row.kept();
      // The driver must not see raw English error text, whatever its case.
      expect(
        screen.queryByText(/Invalid|failed|could not/i),
      ).not.toBeOnTheScreen();
    },
  );
});

describe('loading', () => {
  test.each([
    {name: 'refused', reply: {status: 500}},
    {name: 'offline', reply: {networkError: true}},
    {name: 'broken', reply: {json: {...demoView(), screen: 'documents'}}},
  ])(
    'a first load $name shows its one text and the retry; the title is the default',
    async ({reply}) => {
      // serve() is not called, as a first load that fails gives no photos to ask for.
      backend.on('GET', VIEW, reply);
      await opened();
      expect(alerts()).toEqual([LOAD_FAILED]);
      // The title normally comes from the view; without one the page falls back to its own.
      expect(title()).toBe(DEFAULT_TITLE);
      expect(ownRetry()).toBeOnTheScreen();
    },
  );

  test.each([
    {name: 'refused again', reply: {status: 503}, message: SAVE_FAILED},
    {
      name: 'broken',
      reply: {json: {contractVersion: '1'}},
      message: CONTRACT_FAILED,
    },
    {
      name: 'offline',
      reply: {networkError: true},
      message: NO_CONNECTION_MESSAGE,
    },
  ])(
    'a retry $name shows the runner’s text, not the load text',
    async ({reply, message}) => {
      backend.on('GET', VIEW, {status: 500});
      await opened();
      // Replaces the failing reply, so the first load and the retry can fail in different ways and
      // their messages can be told apart.
      backend.on('GET', VIEW, reply);
      fireEvent.press(ownRetry());
      await waitFor(() => expect(alerts()).toEqual([message]));
      expect(ownRetry()).toBeOnTheScreen();
    },
  );

  test('a retry that works shows the list; the retry is disabled while it runs', async () => {
    backend.on('GET', VIEW, {status: 500});
    await opened();
    serve();
    // Registered after serve(), so that the retry meets this held answer and can be seen while it
    // runs.
    const answer = hold('GET', VIEW);
    press('Повторить');
    await waitFor(() => expect(isDisabled('Повторить')).toBe(true));
    answer.resolve({json: demoView()});
    expect(await screen.findByText(/^Kia Rio/)).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
    expect(
      screen.queryByRole('button', {name: 'Повторить'}),
    ).not.toBeOnTheScreen();
  });
});

describe('guards', () => {
  test('the back control is ignored while busy, closes an editor, then leaves', async () => {
    serve();
    const {onBack} = await opened();
    press(ofCar('edit-vehicle', 'v-1'));
    const saving = hold('PATCH', '/vehicles/v-1');
    press(LABEL['save-vehicle']);
    await waitFor(() =>
      expect(requestsTo('PATCH', '/vehicles/v-1')).toHaveLength(1),
    );

    // The save is still held, so this press must neither close the editor nor leave the page.
    press('Назад');
    expect(screen.getByLabelText(FIELD_LABELS.plate)).toBeOnTheScreen();
    saving.resolve({status: 500});
    await waitFor(() => expect(alerts()).toEqual([SAVE_FAILED]));

    // Now idle, with the editor open: the press closes the editor and takes its error message
    // along, but does not call onBack yet.
    press('Назад');
    expect(screen.queryByLabelText(FIELD_LABELS.plate)).not.toBeOnTheScreen();
    expect(alerts()).toEqual([]);
    expect(onBack).not.toHaveBeenCalled();
    press('Назад');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('a second press while a change runs is ignored, not queued', async () => {
    serve();
    await opened();
    const selecting = hold('POST', '/vehicles/selection');
    const comfort = ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт');
    // Two presses with nothing awaited between them test whether the guard works before the page
    // has had time to settle; the third comes after a drain, with the request still open.
    press(comfort);
    press(comfort);
    await drain();
    press(comfort);
    selecting.resolve({json: {}});
    // A queued press would be sent once the first change ends, so the count is taken after that
    // has settled.
    await drain();
    expect(requestsTo('POST', '/vehicles/selection')).toHaveLength(1);
  });

  test('answers after the screen closed change nothing', async () => {
    serve();
    const {view} = await opened();
    press(ofCar('edit-vehicle', 'v-1'));
    const saving = hold('PATCH', '/vehicles/v-1');
    // The first photo was already fetched by opened(), so this held answer is there for a download
    // that a reload would start.
    const photo = hold('GET', '/vehicles/v-1/photo');
    press(LABEL['save-vehicle']);
    await waitFor(() =>
      expect(requestsTo('PATCH', '/vehicles/v-1')).toHaveLength(1),
    );
    // React reports its warnings through console.error, so a call here would point to work done on
    // the closed page.
    const errors = jest.spyOn(console, 'error');

    view.unmount();
    // Even a 401, which on an open page leads to a renewed session and a repeated call, must not
    // lead to another read of the list.
    saving.resolve({status: 401});
    photo.resolve({text: 'late'});
    await drain();
    expect(requestsTo('GET', VIEW)).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a first load answered after the screen closed is dropped', async () => {
    serve();
    const answer = hold('GET', VIEW);
    // opened() cannot be used, because it waits for the very load that is being held.
    const {view} = await openVehicles();
    view.unmount();
    answer.resolve({json: demoView()});
    await drain();
    // Photos are asked for after a list has arrived, so no request means that the late list was
    // dropped.
    expect(photoRequests()).toBe(0);
  });
});

describe('renewal', () => {
  test('a burst of 401s renews once and every call is repeated with the new token', async () => {
    const vehicles = [
      {...KIA, photoMediaId: 'm-1'},
      {...SKODA, photoMediaId: 'm-2'},
      vehicleJson({id: 'v-3', photoMediaId: 'm-3', tariffs: []}),
    ];
    serve(demoView({vehicles}));
    // Turns away the first token for photos alone. The view still loads, so the three downloads
    // are the calls that meet the 401.
    backend.on('GET', PHOTO, request =>
      request.headers.authorization === 'Bearer access-1'
        ? {status: 401}
        : photoReply(request),
    );
    const {onSessionChange} = await opened();
    await waitFor(() =>
      expect(screen.getAllByLabelText(PHOTO_NAME)).toHaveLength(3),
    );

    // The failed downloads have to share one renewal; a renewal for each would send the refresh
    // token more than once.
    expect(requestsTo('POST', '/auth/refresh')).toHaveLength(1);
    expect(requestsTo('POST', '/auth/refresh')[0]?.body).toMatchObject({
      refreshToken: 'refresh-1',
    });
    const repeated = requestsTo('GET', PHOTO).filter(
      r => r.headers.authorization === 'Bearer access-2',
    );
    // Sorted before comparing, since the order in which the repeated calls go out is not part of
    // the rule.
    expect(repeated.map(r => r.path).sort()).toEqual([
      '/vehicles/v-1/photo',
      '/vehicles/v-2/photo',
      '/vehicles/v-3/photo',
    ]);
    expect(onSessionChange).toHaveBeenCalledTimes(1);
    expect(onSessionChange).toHaveBeenCalledWith(
      expect.objectContaining({accessToken: 'access-2'}),
    );

    // The next change starts with the renewed session.
    backend.on('POST', '/vehicles/selection', {json: {}});
    press(ofTariff('select-vehicle-tariff', 'v-1', 'Комфорт'));
    await waitFor(() =>
      expect(requestsTo('POST', '/vehicles/selection')).toHaveLength(1),
    );
    // The page must use the renewed session by itself: the mocked onSessionChange does not hand a
    // new `session` back to it.
    expect(
      requestsTo('POST', '/vehicles/selection')[0]?.headers.authorization,
    ).toBe('Bearer access-2');
  });
});
