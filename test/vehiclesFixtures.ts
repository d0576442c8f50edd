// Wire forms of the vehicles answers, as plain JSON the tests change at will:
// factories with overrides, a whole view, and the large view the reader
// bench measures.
import {stateJson as commonState, type Json, type JsonObject} from './wire';
import {FIELD_KEYS, VEHICLE_ACTIONS} from '../src/vehicles/contract';

export type {Json, JsonObject};

/**
 * Overrides are spread last and replace whole members; a key set to undefined stays in the object
 * with that value.
 */
export function pricingJson(overrides: JsonObject = {}): JsonObject {
  return {
    mode: 'fixed',
    fixedAmount: 150,
    perMinute: 0,
    perKm: 0,
    ...overrides,
  };
}

/**
 * A price part is replaced as a whole: to change only `perKm` of the trip, a test passes a
 * complete `pricingJson` with its own mode and rates.
 */
export function tariffJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 't-1',
    vehicleId: 'v-1',
    name: 'Эконом',
    pickup: pricingJson(),
    trip: pricingJson({
      mode: 'metered',
      fixedAmount: 0,
      perMinute: 12,
      perKm: 18.5,
    }),
    waiting: pricingJson({mode: 'metered', fixedAmount: 0, perMinute: 7}),
    ...overrides,
  };
}

export function vehicleJson(overrides: JsonObject = {}): JsonObject {
  // The id is read before the object is built so that the default tariff points at its own
  // vehicle: `vehicleJson({id: 'v-2'})` gives a tariff with `vehicleId` "v-2". An id that is not a
  // string still reaches the vehicle through the overrides, while the tariff keeps "v-1".
  const id = typeof overrides.id === 'string' ? overrides.id : 'v-1';
  return {
    id,
    plate: 'А123ВС77',
    make: 'Kia Rio',
    color: 'Белый',
    vin: 'XWEFF41AAB0000001',
    animals: false,
    children: true,
    trunk: true,
    passengerSeats: 4,
    photoMediaId: null,
    tariffs: [tariffJson({vehicleId: id})],
    ...overrides,
  };
}

export interface ElementLook {
  visible?: boolean;
  /** A disabled element's reason; none makes it enabled. */
  reason?: string;
  tone?: string;
  emphasis?: string;
}

/**
 * Availability follows from the reason alone, so an enabled element never carries one: `{}` gives
 * enabled true with reason null, `{reason: 'Нет прав'}` gives enabled false with that text.
 */
export function stateJson(id: string, look: ElementLook = {}): JsonObject {
  return commonState(id, {
    visible: look.visible ?? true,
    availability: {
      enabled: look.reason === undefined,
      reason: look.reason ?? null,
    },
    appearance: {
      tone: look.tone ?? 'neutral',
      emphasis: look.emphasis ?? 'standard',
    },
  });
}

/** Captions the screen tests find controls by. */
export const FIELD_LABELS: Readonly<
  Record<(typeof FIELD_KEYS)[number], string>
> = {
  plate: 'Госномер',
  make: 'Марка и модель',
  color: 'Цвет',
  vin: 'VIN',
  passengerSeats: 'Пассажирских мест',
  animals: 'Можно с животными',
  children: 'Детское кресло',
  trunk: 'Свободный багажник',
  name: 'Название тарифа',
  pickup: 'Подача',
  trip: 'Поездка',
  waiting: 'Ожидание',
  fixedAmount: 'Стоимость, ₽',
  perMinute: 'За минуту, ₽',
  perKm: 'За километр, ₽',
};

/**
 * Keyed by the contract's own list of actions, so an action added there without a label here fails
 * the type check.
 */
export const ACTION_LABELS: Readonly<
  Record<(typeof VEHICLE_ACTIONS)[number], string>
> = {
  'open-vehicle-documents': 'Документы автомобиля',
  'add-vehicle': 'Добавить автомобиль',
  'edit-vehicle': 'Изменить автомобиль',
  'save-vehicle': 'Сохранить автомобиль',
  'add-tariff': 'Добавить тариф',
  'edit-tariff': 'Изменить тариф',
  'save-tariff': 'Сохранить тариф',
  'select-vehicle-tariff': 'Выбрать для работы',
  'vehicle-photo-gallery': 'Фото из галереи',
  'vehicle-photo-camera': 'Сфотографировать',
  'cancel-vehicle-edit': 'Отмена',
};

export const TEXTS = {
  title: 'Мои автомобили',
  empty: 'Автомобилей пока нет',
  active: 'активен',
  noTariffs: 'Тарифов пока нет',
  fixed: 'Фиксированная',
  metered: 'По времени и расстоянию',
  time: 'По времени',
  currency: 'RUB',
  photo: 'Фото автомобиля',
} as const;

export interface ViewOptions {
  vehicles?: Json[];
  selection?: Json;
  /** Per-field looks, by field key. */
  fields?: Partial<Record<string, ElementLook>>;
  /** Per-action looks, by intent. */
  actions?: Partial<Record<string, ElementLook>>;
  /** Per-card looks, by vehicle id. */
  items?: Partial<Record<string, ElementLook>>;
  /**
   * Values are plain JSON rather than strings, so a test can also put a malformed text into the
   * view.
   */
  texts?: Partial<Record<keyof typeof TEXTS, Json>>;
}

/** A valid vehicles view; every vehicle gets an item. */
export function viewJson(options: ViewOptions = {}): JsonObject {
  // Only a missing list gets the default vehicle; an explicit empty array stays empty and gives a
  // view with no items.
  const vehicles = options.vehicles ?? [vehicleJson()];
  const fields: JsonObject = {};
  // The loop runs over the contract's keys, so a look given under an unknown key is ignored
  // without an error.
  for (const key of FIELD_KEYS) {
    fields[key] = {
      kind: 'value-field',
      ...stateJson(`vehicles.field.${key}`, options.fields?.[key]),
      label: FIELD_LABELS[key],
    };
  }
  const actions: JsonObject = {};
  for (const intent of VEHICLE_ACTIONS) {
    actions[intent] = {
      kind: 'action',
      ...stateJson(`vehicles.action.${intent}`, options.actions?.[intent]),
      label: ACTION_LABELS[intent],
      intent,
      target: null,
    };
  }
  const items: JsonObject = {};
  for (const vehicle of vehicles) {
    // The casts check nothing: each entry of `vehicles` must be an object with a string id. When
    // two vehicles share an id, the later one's look replaces the earlier one's.
    const id = (vehicle as JsonObject).id as string;
    // Defined, not assigned: an id such as "__proto__" stays a member.
    Object.defineProperty(items, id, {
      value: stateJson(`vehicles.item.${id}`, options.items?.[id]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // The title belongs at the top level of the view and the other texts among the slots, hence the
  // split. An override explicitly set to undefined wins over the default text.
  const {title, ...texts} = {...TEXTS, ...options.texts};
  return {
    contractVersion: 1,
    screen: 'vehicles',
    title,
    data: {
      vehicles,
      selection: options.selection === undefined ? null : options.selection,
    },
    slots: {fields, actions, items, ...texts},
  };
}

/** `count` vehicles with `tariffs` tariffs each, of both modes, photos on half. */
export function largeViewJson(count = 200, tariffs = 5): JsonObject {
  const vehicles: Json[] = [];
  for (let v = 0; v < count; v++) {
    // Base 36 padded to six places keeps the ids equally long: number 35 gives "vehicle-00000z"
    // and number 36 "vehicle-000010".
    const id = `vehicle-${v.toString(36).padStart(6, '0')}`;
    const list: Json[] = [];
    for (let t = 0; t < tariffs; t++) {
      // Modes alternate along the tariffs and shift by one with each vehicle. With five tariffs,
      // vehicle 0 has metered trips at 1 and 3, vehicle 1 at 0, 2 and 4.
      const metered = (v + t) % 2 === 1;
      list.push(
        tariffJson({
          id: `${id}-tariff-${t}`,
          vehicleId: id,
          name: `Тариф «Город ${t + 1}»`,
          pickup: pricingJson({fixedAmount: 99 + t}),
          trip: metered
            ? pricingJson({
                mode: 'metered',
                fixedAmount: 0,
                perMinute: 11.5,
                perKm: 17 + t,
              })
            : pricingJson({fixedAmount: 450 + v}),
          waiting: pricingJson({
            mode: 'metered',
            fixedAmount: 0,
            perMinute: 6.25,
          }),
        }),
      );
    }
    // Values vary with the index but are the same on every run. Vehicle 7 gets the plate
    // "А007ВС77", 3 + 7 % 5 = 5 seats and, being odd, no photo. Plates keep their length up to
    // index 999.
    vehicles.push(
      vehicleJson({
        id,
        plate: `А${String(v).padStart(3, '0')}ВС77`,
        make: v % 3 === 0 ? 'Hyundai Solaris' : 'Škoda Octavia',
        color: v % 2 ? 'Серебристый' : 'Белый',
        vin: `XWEFF41AAB${String(v).padStart(7, '0')}`,
        animals: v % 4 === 0,
        passengerSeats: 3 + (v % 5),
        photoMediaId: v % 2 ? null : `media-${id}`,
        tariffs: list,
      }),
    );
  }
  // The selection names the first tariff of the first vehicle, so it points at something real only
  // when `count` and `tariffs` are both at least 1.
  return viewJson({
    vehicles,
    selection: {
      vehicleId: 'vehicle-000000',
      tariffId: 'vehicle-000000-tariff-0',
    },
  });
}
