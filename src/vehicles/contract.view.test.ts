/*
 * Checks readVehiclesView by example: one full reading compared member by member, then tables of
 * small changes to a valid view. Each table row names a path and a value, and the changed copy
 * must be accepted, read with a fallback, or refused. The last group covers vehicle ids that plain
 * objects also inherit as member names.
 */
import {REMOVE, changed, type Path} from '../../test/accountWire';
import {
  INVALID_VEHICLE_CONTRACT,
  VehicleContractError,
  FIELD_KEYS,
  VEHICLE_ACTIONS,
  readVehiclesView,
} from './contract';
import {
  ACTION_LABELS,
  FIELD_LABELS,
  TEXTS,
  tariffJson,
  vehicleJson,
  viewJson,
  type Json,
  type JsonObject,
} from '../../test/vehiclesFixtures';
import {refusal} from '../../test/refusal';

/**
 * Checks the message as well as the class, since the contract gives one message for whatever is
 * wrong.
 */
function expectRefused(value: unknown) {
  const failure = refusal(() => readVehiclesView(value));
  expect(failure).toBeInstanceOf(VehicleContractError);
  expect((failure as Error).message).toBe(INVALID_VEHICLE_CONTRACT);
}

/**
 * The second vehicle needs a tariff of its own: readVehicle refuses a tariff whose vehicleId is
 * not the id of the vehicle holding it.
 */
const TWO = [
  vehicleJson(),
  vehicleJson({
    id: 'v-2',
    tariffs: [tariffJson({id: 't-2', vehicleId: 'v-2'})],
  }),
];

describe('readVehiclesView', () => {
  // Two vehicles with different looks show that states land on the right card, and selecting the
  // second shows that the match is not limited to the first vehicle.
  test('reads the view: data, every field and action, a state per card, the texts', () => {
    const view = readVehiclesView(
      viewJson({
        vehicles: TWO,
        selection: {vehicleId: 'v-2', tariffId: 't-2'},
        items: {'v-2': {reason: 'На проверке'}},
        actions: {'add-vehicle': {tone: 'accent', emphasis: 'strong'}},
      }),
    );
    expect(view).toMatchObject({
      contractVersion: 1,
      screen: 'vehicles',
      title: TEXTS.title,
      data: {selection: {vehicleId: 'v-2', tariffId: 't-2'}},
    });
    expect(view.data.vehicles.map(v => v.id)).toEqual(['v-1', 'v-2']);
    // Array equality covers order too: the reader fills the record by walking FIELD_KEYS, so the
    // keys come out in that order with none missing or added.
    expect(Object.keys(view.slots.fields)).toEqual([...FIELD_KEYS]);
    // The strict comparison also fails on an extra member, even one that is undefined.
    expect(view.slots.fields.perKm).toStrictEqual({
      kind: 'value-field',
      id: 'vehicles.field.perKm',
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'neutral', emphasis: 'standard'},
      label: FIELD_LABELS.perKm,
    });
    expect(Object.keys(view.slots.actions)).toEqual([...VEHICLE_ACTIONS]);
    // Tone and emphasis were set for this action; its intent must equal the key it is stored
    // under, and its target is null.
    expect(view.slots.actions['add-vehicle']).toStrictEqual({
      kind: 'action',
      id: 'vehicles.action.add-vehicle',
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'accent', emphasis: 'strong'},
      label: ACTION_LABELS['add-vehicle'],
      intent: 'add-vehicle',
      target: null,
    });
    // A Map keeps insertion order, so the entries follow the order of the vehicles in the data.
    // The reason given for v-2 makes its card disabled, while v-1 stays enabled with a null
    // reason.
    expect([...view.slots.items.entries()]).toEqual([
      [
        'v-1',
        expect.objectContaining({availability: {enabled: true, reason: null}}),
      ],
      [
        'v-2',
        expect.objectContaining({
          id: 'vehicles.item.v-2',
          availability: {enabled: false, reason: 'На проверке'},
        }),
      ],
    ]);
    expect(view.slots).toMatchObject({
      empty: TEXTS.empty,
      active: TEXTS.active,
      noTariffs: TEXTS.noTariffs,
      fixed: TEXTS.fixed,
      metered: TEXTS.metered,
      time: TEXTS.time,
      currency: TEXTS.currency,
      photo: TEXTS.photo,
    });
  });

  // The reader walks its own key lists and the vehicles it has read, so names outside them are not
  // looked at, and even the value 1 does no harm there. An item is found by its key; its own id is
  // not compared with the vehicle's.
  const accepted: {name: string; path: Path; value: Json | typeof REMOVE}[] = [
    {name: 'an item of no vehicle', path: ['slots', 'items', 'v-9'], value: 1},
    {name: 'an extra field', path: ['slots', 'fields', 'seatBelt'], value: 1},
    {name: 'an extra action', path: ['slots', 'actions', 'wash'], value: 1},
    {name: 'an extra top member', path: ['extra'], value: {}},
    {
      name: 'an item whose own id differs from the vehicle id',
      path: ['slots', 'items', 'v-1', 'id'],
      value: 'card-1',
    },
  ];
  test.each(accepted)('accepts $name', ({path, value}) => {
    expect(() =>
      readVehiclesView(changed(viewJson(), path, value)),
    ).not.toThrow();
  });

  // Tone and emphasis fall back separately: an unknown tone becomes neutral while "strong" is
  // kept. Names are case-sensitive, so "Accent" is unknown. The appearance object itself must
  // still be present, as the refusals below show.
  test.each<{name: string; look: JsonObject; read: JsonObject}>([
    {
      name: 'an unknown tone',
      look: {tone: 'Accent', emphasis: 'strong'},
      read: {tone: 'neutral', emphasis: 'strong'},
    },
    {
      name: 'an unknown emphasis',
      look: {tone: 'danger', emphasis: 'loud'},
      read: {tone: 'danger', emphasis: 'standard'},
    },
    {
      name: 'no tone or emphasis',
      look: {},
      read: {tone: 'neutral', emphasis: 'standard'},
    },
  ])('reads $name as the fallback', ({look, read}) => {
    const view = readVehiclesView(
      changed(viewJson(), ['slots', 'fields', 'vin', 'appearance'], look),
    );
    expect(view.slots.fields.vin.appearance).toEqual(read);
  });

  // The two helpers return path prefixes, which rows extend to reach a member inside an element.
  const action = (intent: string) => ['slots', 'actions', intent];
  const field = (key: string) => ['slots', 'fields', key];
  // Each row breaks one thing in a valid view. REMOVE differs from null: a selection of null means
  // no active pair, while a missing one is refused. Availability has two valid forms, enabled with
  // a reason of exactly null and disabled with a non-blank reason, and the rows try the mixtures.
  // The non-breaking space in the title counts as blank.
  const broken: {name: string; path: Path; value: Json | typeof REMOVE}[] = [
    {name: 'a version given as text', path: ['contractVersion'], value: '1'},
    {name: 'version 2', path: ['contractVersion'], value: 2},
    {name: 'another screen', path: ['screen'], value: 'documents'},
    {name: 'a blank title', path: ['title'], value: '\u00a0'},
    {name: 'no slots', path: ['slots'], value: REMOVE},
    {name: 'fields as a list', path: ['slots', 'fields'], value: []},
    {name: 'no items', path: ['slots', 'items'], value: REMOVE},
    {name: 'no data', path: ['data'], value: REMOVE},
    {
      name: 'data without a selection',
      path: ['data', 'selection'],
      value: REMOVE,
    },
    {
      name: 'a vehicle without an item',
      path: ['slots', 'items', 'v-1'],
      value: REMOVE,
    },
    {
      name: 'an item that is not an object',
      path: ['slots', 'items', 'v-1'],
      value: true,
    },
    {name: 'a missing field', path: field('perKm'), value: REMOVE},
    {
      name: 'a field of another kind',
      path: [...field('plate'), 'kind'],
      value: 'action',
    },
    {
      name: 'a blank field label',
      path: [...field('plate'), 'label'],
      value: ' ',
    },
    {
      name: 'a missing action',
      path: action('cancel-vehicle-edit'),
      value: REMOVE,
    },
    {
      name: 'an action under another intent',
      path: [...action('edit-tariff'), 'intent'],
      value: 'add-tariff',
    },
    {
      name: 'an action without a target',
      path: [...action('save-tariff'), 'target'],
      value: REMOVE,
    },
    {
      name: 'an action with a target',
      path: [...action('save-tariff'), 'target'],
      value: {sessionId: 's'},
    },
    {
      name: 'an action of another kind',
      path: [...action('save-tariff'), 'kind'],
      value: 'value-field',
    },
    {
      name: 'a null appearance',
      path: [...field('vin'), 'appearance'],
      value: null,
    },
    {
      name: 'no appearance',
      path: [...field('vin'), 'appearance'],
      value: REMOVE,
    },
    {
      name: 'an appearance as a list',
      path: [...field('vin'), 'appearance'],
      value: [],
    },
    {
      name: 'a disabled element without a reason',
      path: [...field('vin'), 'availability'],
      value: {enabled: false, reason: null},
    },
    {
      name: 'a disabled element with a blank reason',
      path: [...field('vin'), 'availability'],
      value: {enabled: false, reason: '  '},
    },
    {
      name: 'an enabled element with an empty reason',
      path: [...field('vin'), 'availability'],
      value: {enabled: true, reason: ''},
    },
    {
      name: 'an enabled element without a reason member',
      path: [...field('vin'), 'availability'],
      value: {enabled: true},
    },
    {name: 'a blank element id', path: [...field('vin'), 'id'], value: ''},
    {
      name: 'visibility as text',
      path: [...field('vin'), 'visible'],
      value: 'true',
    },
    ...(
      [
        'empty',
        'active',
        'noTariffs',
        'fixed',
        'metered',
        'time',
        'currency',
        'photo',
      ] as const
    ).map(key => ({
      name: `an empty ${key} text`,
      path: ['slots', key],
      value: '',
    })),
  ];
  test.each(broken)('refuses $name', ({path, value}) => {
    expectRefused(changed(viewJson(), path, value));
  });

  // Values that are not an object at the top level, a list included, get the same contract error.
  test.each([null, [], 'view', 1])('refuses %j', value => expectRefused(value));

  describe('vehicle ids that name members of every object', () => {
    // A plain object answers to these names without having them as members, so an unchecked lookup
    // would find something for a vehicle that has no item.
    const ids = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];

    test.each(ids)('"%s" needs an item of its own', id => {
      // Without tariffs there is no pair to select, so the item lookup is what decides the
      // outcome.
      const vehicles = [vehicleJson({id, tariffs: []})];
      // Written as text so that JSON.parse makes "__proto__" an own member.
      const withItem = JSON.stringify(viewJson({vehicles}));
      const view = readVehiclesView(JSON.parse(withItem));
      expect(view.slots.items.get(id)).toMatchObject({
        id: `vehicles.item.${id}`,
      });

      // Renames the item's key and leaves the vehicle alone: for toString, the text
      // "toString":{"id" occurs where the name is a key, not where it is the value of an id. The
      // item now called "other" is ignored, and the vehicle is left without one. The pattern needs
      // id to be the first member of the item; otherwise nothing would be replaced and the view
      // would still be accepted.
      const withoutItem = withItem.replace(`"${id}":{"id"`, '"other":{"id"');
      expectRefused(JSON.parse(withoutItem));
    });
  });
});
