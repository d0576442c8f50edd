/*
 * Checks how many vehicle cards count as covering a window of a given height. Each row describes a
 * view as fixture options, which pass through readVehiclesView before the vehicles and slots are
 * measured.
 */
import {
  tariffJson,
  vehicleJson,
  viewJson,
  type ViewOptions,
} from '../../test/vehiclesFixtures';
import {readVehiclesView} from './contract';
import {firstScreenCards} from './firstScreen';

/**
 * Window height in dp, the unit cardFloor adds up in.
 */
const PHONE = 860;

/**
 * Ids follow list position, so a row can hide the top card as 'v-0'; each tariff names its own
 * vehicle, as readVehicle demands.
 */
const cars = (count: number, tariffs: number) =>
  Array.from({length: count}, (_, v) =>
    vehicleJson({
      id: `v-${v}`,
      tariffs: Array.from({length: tariffs}, (__, t) =>
        tariffJson({id: `t-${v}-${t}`, vehicleId: `v-${v}`}),
      ),
    }),
  );

const hideActions = (...intents: string[]): ViewOptions['actions'] =>
  Object.fromEntries(intents.map(intent => [intent, {visible: false}]));

describe('firstScreenCards', () => {
  // The hidden-card row gives 2, not 1: 'v-0' adds 0 dp but still counts as a list position, and
  // 'v-1' then covers the window. Hiding four card actions takes 4 × 48 = 192 dp off each card,
  // leaving 'add-tariff', hence 9 cards instead of 3.
  test.each<{name: string; view: ViewOptions; height: number; cards: number}>([
    {
      name: 'a card of five tariffs is taller than the phone: it alone',
      view: {vehicles: cars(200, 5)},
      height: PHONE,
      cards: 1,
    },
    {
      name: 'cards without tariffs: as many as reach the bottom',
      view: {vehicles: cars(10, 0)},
      height: PHONE,
      cards: 3,
    },
    {
      name: 'a taller window takes more of them',
      view: {vehicles: cars(10, 0)},
      height: 2 * PHONE,
      cards: 6,
    },
    {
      name: 'fewer cards than the window holds: all of them',
      view: {vehicles: cars(2, 1)},
      height: PHONE,
      cards: 2,
    },
    {
      name: 'a hidden card fills nothing',
      view: {vehicles: cars(3, 5), items: {'v-0': {visible: false}}},
      height: PHONE,
      cards: 2,
    },
    {
      name: 'hidden actions take no room',
      view: {
        vehicles: cars(10, 0),
        actions: hideActions(
          'edit-vehicle',
          'open-vehicle-documents',
          'vehicle-photo-gallery',
          'vehicle-photo-camera',
        ),
      },
      height: PHONE,
      cards: 9,
    },
    {
      name: 'no vehicles: still one, for when they come',
      view: {vehicles: []},
      height: PHONE,
      cards: 1,
    },
  ])('$name', ({view, height, cards}) => {
    const {data, slots} = readVehiclesView(viewJson(view));
    expect(firstScreenCards(data.vehicles, slots, height)).toBe(cards);
  });
});
