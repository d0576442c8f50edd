// The drivers' vehicles with their tariffs, the active vehicle-tariff pair
// and the vehicle photos, and the vehicles screen description built from
// them on every request. Bodies are checked as strictly as the app's own
// rules: a body the app would never send is a 400, a vehicle or tariff of
// another driver (or none at all) a 404. Each driver's lists are bounded and
// pending uploads expire, so memory stays flat however many requests come.
import {randomBytes} from 'node:crypto';
import {encodePng} from './documentsImages';
import {HttpError} from './http';

/**
 * The mode decides which prices may be non-zero: "fixed" uses fixedAmount, "metered" uses
 * perMinute and perKm. pricingOf enforces this for bodies.
 */
export type PricingMode = 'fixed' | 'metered';

/**
 * All four members are present whatever the mode, and the prices the mode leaves out are 0. Code
 * that adds a price must keep to that, as fixed() and metered() do.
 */
export interface Pricing {
  mode: PricingMode;
  fixedAmount: number;
  perMinute: number;
  perKm: number;
}

/**
 * The two ids are set once at creation. An update replaces the name and the three pricing parts in
 * place, so a selection that points at the tariff by id stays valid.
 */
export interface Tariff {
  readonly id: string;
  readonly vehicleId: string;
  name: string;
  pickup: Pricing;
  trip: Pricing;
  waiting: Pricing;
}

export interface VehicleFields {
  plate: string;
  make: string;
  color: string;
  vin: string;
  passengerSeats: number;
  animals: boolean;
  children: boolean;
  trunk: boolean;
}

export interface VehiclePhoto {
  readonly mediaId: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

/**
 * One object serves both the driver's list and the lookup by id, so a change is made in place.
 * Replacing the object in one of them would leave the other with old data.
 */
interface Vehicle extends VehicleFields {
  readonly id: string;
  readonly userId: string;
  photo: VehiclePhoto | null;
  readonly tariffs: Tariff[];
}

/**
 * The selection holds ids, not references. This class drops vehicles and tariffs only with the
 * whole fleet, in forget(); removing a single one would also have to clear a selection that names
 * it.
 */
interface Fleet {
  readonly vehicles: Vehicle[];
  selection: {vehicleId: string; tariffId: string} | null;
}

/**
 * An announced photo that has not arrived yet. Driver, vehicle and type are kept so that
 * completePhotoUpload can match all three, and expiresAt is on the clock of options.now.
 */
interface PendingUpload {
  readonly userId: string;
  readonly vehicleId: string;
  readonly mimeType: string;
  readonly expiresAt: number;
}

export const MAX_VEHICLES = 20;
export const MAX_TARIFFS = 20;
export const MAX_TEXT_LENGTH = 80;
export const MAX_AMOUNT = 1_000_000_000;
/**
 * Counted per driver across all their vehicles, not per vehicle.
 */
const MAX_PENDING_UPLOADS = 10;
/**
 * 15 * 60,000 = 900,000 ms, a quarter of an hour.
 */
const UPLOAD_TTL_MS = 15 * 60_000;

export const DEMO_VEHICLE_IDS = ['vehicle-demo-1', 'vehicle-demo-2'] as const;

/**
 * The keys are part of the contract as well: view() turns "plate" into the slot key and into the
 * id "vehicles.field.plate".
 */
const FIELD_LABELS = {
  plate: 'Госномер',
  make: 'Марка и модель',
  color: 'Цвет',
  vin: 'VIN',
  passengerSeats: 'Пассажирских мест',
  animals: 'Можно с животными',
  children: 'Есть детское кресло',
  trunk: 'Свободный багажник',
  name: 'Название тарифа',
  pickup: 'Подача',
  trip: 'Поездка',
  waiting: 'Ожидание',
  fixedAmount: 'Стоимость, ₽',
  perMinute: 'За минуту, ₽',
  perKm: 'За километр, ₽',
} as const;

/**
 * Each key is sent as the action's intent and also ends its id, as in
 * "vehicles.action.add-tariff", so renaming a key changes what the app receives.
 */
const ACTION_LABELS = {
  'open-vehicle-documents': 'Документы автомобиля',
  'add-vehicle': 'Добавить автомобиль',
  'edit-vehicle': 'Изменить автомобиль',
  'save-vehicle': 'Сохранить автомобиль',
  'add-tariff': 'Добавить тариф',
  'edit-tariff': 'Изменить тариф',
  'save-tariff': 'Сохранить тариф',
  'select-vehicle-tariff': 'Выбрать для работы',
  'vehicle-photo-gallery': 'Выбрать из галереи',
  'vehicle-photo-camera': 'Сделать фото',
  'cancel-vehicle-edit': 'Отмена',
} as const;

/**
 * view() sends the title on its own and spreads the others into slots after fields, actions and
 * items. A text under one of those three names would overwrite that slot.
 */
export const VEHICLES_TEXTS = {
  title: 'Автомобили и тарифы',
  empty: 'Добавьте автомобиль, чтобы выходить на линию.',
  active: 'выбран',
  noTariffs: 'Тарифов пока нет.',
  fixed: 'Фиксированная',
  metered: 'По времени и км',
  time: 'По времени',
  currency: 'RUB',
  photo: 'Фото автомобиля',
} as const;

const badRequest = (why: string) => new HttpError(400, why);
const noVehicle = () => new HttpError(404, 'No such vehicle');

// ---- Checks of the bodies the app sends ----------------------------------

function objectOf(value: unknown, what: string): Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** Exactly the named members, no others. */
function exactly(
  value: unknown,
  what: string,
  names: readonly string[],
): Record<string, unknown> {
  const record = objectOf(value, what);
  // Unexpected members are looked for first, so a misspelt name is reported as unexpected rather
  // than as the missing one it stands in for.
  for (const key of Object.keys(record)) {
    if (!names.includes(key)) {
      throw badRequest(`${what}: unexpected member "${key}"`);
    }
  }
  for (const name of names) {
    // Object.hasOwn ignores inherited members, so a name found only on the prototype still counts
    // as missing.
    if (!Object.hasOwn(record, name)) {
      throw badRequest(`${what}: missing member "${name}"`);
    }
  }
  return record;
}

/** A text with something besides white space, stored trimmed. */
function textOf(value: unknown, name: string, max = MAX_TEXT_LENGTH): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw badRequest(`"${name}" must be a non-blank text`);
  }
  const trimmed = value.trim();
  // The limit applies after trimming, so outer spaces do not count. Length is in UTF-16 units: a
  // character outside the basic plane, such as most emoji, counts as two.
  if (trimmed.length > max) {
    throw badRequest(`"${name}" is longer than ${max} characters`);
  }
  return trimmed;
}

function flagOf(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') {
    throw badRequest(`"${name}" must be true or false`);
  }
  return value;
}

/** Roubles with at most two decimals, from 0 up to the limit. */
function amountOf(value: unknown, name: string): number {
  // Rounding to kopecks must give the same number back: 9.5 becomes 950 and then 9.5 again, while
  // 9.999 becomes 1000 and then 10, and is refused.
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < 0 ||
    value > MAX_AMOUNT ||
    Math.round(value * 100) / 100 !== value
  ) {
    throw badRequest(`"${name}" must be an amount with at most two decimals`);
  }
  return value;
}

const VEHICLE_MEMBERS = [
  'plate',
  'make',
  'color',
  'vin',
  'passengerSeats',
  'animals',
  'children',
  'trunk',
] as const;

export function readVehicleBody(value: unknown): VehicleFields {
  const body = exactly(value, 'The vehicle', VEHICLE_MEMBERS);
  const seats = body.passengerSeats;
  // Number.isSafeInteger also turns away fractions, NaN and infinities. The typeof test narrows
  // the type for the comparison and the return below.
  if (typeof seats !== 'number' || !Number.isSafeInteger(seats) || seats < 1) {
    throw badRequest('"passengerSeats" must be a whole number from 1');
  }
  return {
    plate: textOf(body.plate, 'plate'),
    make: textOf(body.make, 'make'),
    color: textOf(body.color, 'color'),
    vin: textOf(body.vin, 'vin'),
    passengerSeats: seats,
    animals: flagOf(body.animals, 'animals'),
    children: flagOf(body.children, 'children'),
    trunk: flagOf(body.trunk, 'trunk'),
  };
}

const PRICING_MEMBERS = ['mode', 'fixedAmount', 'perMinute', 'perKm'] as const;

function pricingOf(value: unknown, part: string): Pricing {
  // The four members are required in both modes, so a fixed price must still send perMinute and
  // perKm, as 0.
  const body = exactly(value, `"${part}"`, PRICING_MEMBERS);
  const {mode} = body;
  if (mode !== 'fixed' && mode !== 'metered') {
    throw badRequest(`"${part}.mode" must be "fixed" or "metered"`);
  }
  const pricing: Pricing = {
    mode,
    fixedAmount: amountOf(body.fixedAmount, `${part}.fixedAmount`),
    perMinute: amountOf(body.perMinute, `${part}.perMinute`),
    perKm: amountOf(body.perKm, `${part}.perKm`),
  };
  // What the mode does not use is sent as 0, and waiting has no rate per km.
  const unused =
    mode === 'fixed'
      ? pricing.perMinute !== 0 || pricing.perKm !== 0
      : pricing.fixedAmount !== 0;
  // A trip at 9.5 a minute and 14 a kilometre passes, but the same prices for waiting fail on the
  // 14. A fixed part with any rate fails too, while a price of 0 in the mode's own member is
  // accepted.
  if (unused || (part === 'waiting' && pricing.perKm !== 0)) {
    throw badRequest(`"${part}" carries a price its mode does not use`);
  }
  return pricing;
}

/**
 * What a driver may set on a tariff. The ids are left out, so assigning these fields over a stored
 * tariff cannot move it to another vehicle.
 */
export interface TariffFields {
  name: string;
  pickup: Pricing;
  trip: Pricing;
  waiting: Pricing;
}

export function readTariffBody(value: unknown): TariffFields {
  const body = exactly(value, 'The tariff', [
    'name',
    'pickup',
    'trip',
    'waiting',
  ]);
  // Stricter than the vehicle texts, which are trimmed on arrival: " City" is refused here. A name
  // that is not a string falls through to textOf, which reports it.
  if (typeof body.name === 'string' && body.name !== body.name.trim()) {
    throw badRequest('"name" is sent trimmed');
  }
  return {
    name: textOf(body.name, 'name'),
    pickup: pricingOf(body.pickup, 'pickup'),
    trip: pricingOf(body.trip, 'trip'),
    waiting: pricingOf(body.waiting, 'waiting'),
  };
}

export function readSelectionBody(value: unknown): {
  vehicleId: string;
  tariffId: string;
} {
  // Only the shape is checked here. Whether the vehicle is the driver's and the tariff belongs to
  // it is decided in select().
  const body = exactly(value, 'The selection', ['vehicleId', 'tariffId']);
  const {vehicleId, tariffId} = body;
  if (typeof vehicleId !== 'string' || typeof tariffId !== 'string') {
    throw badRequest('"vehicleId" and "tariffId" must be texts');
  }
  return {vehicleId, tariffId};
}

// ---- The demo photo ------------------------------------------------------

/** A plain side view of a car on a light background, as a PNG. */
// Drawn once per process: every fresh state starts with the same photo, and
// drawing it costs more than the rest of a state's start.
let demoCar: Buffer | undefined;
function demoCarPhoto(): Buffer {
  demoCar ??= drawCar();
  return demoCar;
}

function drawCar(width = 640, height = 400): Buffer {
  // Three bytes per pixel, row after row from the top: 640 * 400 * 3 = 768,000 bytes.
  const rgb = Buffer.alloc(width * height * 3);
  // Fills a rectangle whose right and bottom edges are excluded, clipped to the picture. The
  // optional test keeps only some of its pixels, which is how the round wheels are made.
  const paint = (
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    colour: readonly [number, number, number],
    inside: (x: number, y: number) => boolean = () => true,
  ) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
        if (inside(x, y)) {
          rgb.set(colour, (y * width + x) * 3);
        }
      }
    }
  };
  // Later shapes cover earlier ones, so the order matters: background, ground, body, cabin,
  // windows, then wheels. Painting the cabin after the windows would hide them.
  paint(0, 0, width, height, [226, 234, 244]);
  paint(0, 300, width, height, [150, 156, 166]);
  paint(90, 190, 560, 290, [31, 95, 214]);
  paint(170, 120, 460, 200, [31, 95, 214]);
  paint(195, 135, 310, 190, [200, 222, 250]);
  paint(325, 135, 440, 190, [200, 222, 250]);
  // Both wheels are centred at y = 290. The 90-pixel square from cx - 45 to cx + 45 is cut to a
  // disc of radius 45, then a lighter hub of radius 18 goes on top.
  for (const cx of [190, 460]) {
    paint(cx - 45, 245, cx + 45, 335, [30, 32, 38], (x, y) => {
      return (x - cx) ** 2 + (y - 290) ** 2 <= 45 ** 2;
    });
    paint(cx - 18, 272, cx + 18, 308, [180, 184, 192], (x, y) => {
      return (x - cx) ** 2 + (y - 290) ** 2 <= 18 ** 2;
    });
  }
  return encodePng({width, height, rgb});
}

// ---- The store -----------------------------------------------------------

const newId = (prefix: string) =>
  `${prefix}-${randomBytes(9).toString('base64url')}`;

/** A pricing part at one fixed price. */
export function fixed(fixedAmount: number): Pricing {
  return {mode: 'fixed', fixedAmount, perMinute: 0, perKm: 0};
}

/** A pricing part by the minute and kilometre. */
export function metered(perMinute: number, perKm = 0): Pricing {
  // The rate per kilometre defaults to 0, the only value a waiting part may have.
  return {mode: 'metered', fixedAmount: 0, perMinute, perKm};
}

export interface DevVehiclesOptions {
  /**
   * Read in milliseconds, since UPLOAD_TTL_MS is added to it. Passing the clock in lets a caller
   * move time forward without waiting.
   */
  readonly now: () => number;
  /** The demo driver, who starts with two vehicles. */
  readonly demoUserId: string;
}

export class DevVehicles {
  /**
   * Keyed by driver. Entries appear on first use through fleet(), even for a driver with no
   * vehicles, and go only in forget().
   */
  private readonly fleets = new Map<string, Fleet>();
  /**
   * The same vehicles keyed by vehicle id across all drivers, which is why vehicleOf must compare
   * the owner after the lookup.
   */
  private readonly byId = new Map<string, Vehicle>();
  private readonly uploads = new Map<string, PendingUpload>();

  /**
   * Seeds the demo driver directly, without the body checks or select(), so the values here must
   * keep those rules themselves. The ids are constants, the same in each new instance.
   */
  constructor(private readonly options: DevVehiclesOptions) {
    const owner = options.demoUserId;
    const [first, second] = DEMO_VEHICLE_IDS;
    const solaris = this.store(owner, first, {
      plate: 'А123ВС777',
      make: 'Hyundai Solaris',
      color: 'Белый',
      vin: 'Z94CT41DBER123456',
      passengerSeats: 4,
      animals: false,
      children: true,
      trunk: true,
    });
    solaris.photo = {
      mediaId: 'media-demo-solaris',
      mimeType: 'image/png',
      bytes: demoCarPhoto(),
    };
    solaris.tariffs.push(
      {
        id: 'tariff-demo-economy',
        vehicleId: first,
        name: 'Эконом',
        pickup: fixed(99),
        trip: metered(9.5, 14),
        waiting: metered(5),
      },
      {
        id: 'tariff-demo-city',
        vehicleId: first,
        name: 'Фикс по городу',
        pickup: fixed(0),
        trip: fixed(450),
        waiting: fixed(0),
      },
    );
    const k5 = this.store(owner, second, {
      plate: 'В456ОР199',
      make: 'Kia K5',
      color: 'Серый',
      vin: 'XWEFF41AAB0000002',
      passengerSeats: 4,
      animals: true,
      children: false,
      trunk: true,
    });
    k5.tariffs.push({
      id: 'tariff-demo-comfort',
      vehicleId: second,
      name: 'Комфорт',
      pickup: fixed(149),
      trip: metered(12, 18),
      waiting: metered(7),
    });
    // Set without a check: the tariff id must match one pushed to the first vehicle above.
    this.fleet(owner).selection = {
      vehicleId: first,
      tariffId: 'tariff-demo-economy',
    };
  }

  /** The driver who owns the vehicle; undefined for an unknown one. */
  owner(vehicleId: string): string | undefined {
    return this.byId.get(vehicleId)?.userId;
  }

  /** How many entries each store holds, for tests of memory use. */
  sizes() {
    return {
      fleets: this.fleets.size,
      vehicles: this.byId.size,
      vehicleUploads: this.uploads.size,
    };
  }

  /** Drops everything of a driver's; gives the ids of their vehicles. */
  forget(userId: string): string[] {
    // Reads the map directly instead of calling fleet(), which would create an entry for an
    // unknown driver. Such a driver gives an empty list.
    const ids = (this.fleets.get(userId)?.vehicles ?? []).map(v => v.id);
    for (const id of ids) {
      this.byId.delete(id);
    }
    this.fleets.delete(userId);
    // Uploads have no index by driver, so all of them are scanned. A Map allows the current entry
    // to be deleted during the loop.
    for (const [mediaId, upload] of this.uploads) {
      if (upload.userId === userId) {
        this.uploads.delete(mediaId);
      }
    }
    return ids;
  }

  /**
   * Builds the whole screen description anew from the label tables and the driver's fleet. A first
   * visit creates an empty fleet, giving no vehicles and a null selection.
   */
  view(userId: string) {
    const fleet = this.fleet(userId);
    const element = (id: string) => ({
      id,
      visible: true,
      availability: {enabled: true, reason: null},
      appearance: {tone: 'neutral', emphasis: 'standard'},
    });
    const fields = Object.fromEntries(
      Object.entries(FIELD_LABELS).map(([key, label]) => [
        key,
        {kind: 'value-field', ...element(`vehicles.field.${key}`), label},
      ]),
    );
    // The accent appearance is spread last so that it replaces the neutral one from element().
    // Placed earlier, it would be overwritten.
    const actions = Object.fromEntries(
      Object.entries(ACTION_LABELS).map(([intent, label]) => [
        intent,
        {
          kind: 'action',
          ...element(`vehicles.action.${intent}`),
          label,
          intent,
          target: null,
          ...(intent === 'add-vehicle' || intent === 'save-vehicle'
            ? {appearance: {tone: 'accent', emphasis: 'strong'}}
            : {}),
        },
      ]),
    );
    const items: Record<string, unknown> = {};
    for (const vehicle of fleet.vehicles) {
      // defineProperty makes an own property whatever the key, even one that assignment treats
      // specially. Enumerable must be stated because it defaults to false, and JSON.stringify
      // would then skip the item.
      Object.defineProperty(items, vehicle.id, {
        value: element(`vehicles.item.${vehicle.id}`),
        enumerable: true,
      });
    }
    const {title, ...texts} = VEHICLES_TEXTS;
    return {
      contractVersion: 1,
      screen: 'vehicles',
      title,
      data: {
        vehicles: fleet.vehicles.map(vehicle => this.vehicleJson(vehicle)),
        selection: fleet.selection && {...fleet.selection},
      },
      slots: {fields, actions, items, ...texts},
    };
  }

  addVehicle(userId: string, fields: VehicleFields) {
    // Checked before storing, as store() has no limit of its own: the 20th vehicle is accepted and
    // the 21st gets a 409.
    if (this.fleet(userId).vehicles.length >= MAX_VEHICLES) {
      throw new HttpError(409, `At most ${MAX_VEHICLES} vehicles`);
    }
    return this.vehicleJson(this.store(userId, newId('vehicle'), fields));
  }

  updateVehicle(userId: string, vehicleId: string, fields: VehicleFields) {
    const vehicle = this.vehicleOf(userId, vehicleId);
    // Writes into the shared object, so the list and the lookup by id both see the change. The id,
    // owner, photo and tariffs are not among the fields and stay.
    Object.assign(vehicle, fields);
    return this.vehicleJson(vehicle);
  }

  addTariff(userId: string, vehicleId: string, fields: TariffFields) {
    const vehicle = this.vehicleOf(userId, vehicleId);
    if (vehicle.tariffs.length >= MAX_TARIFFS) {
      throw new HttpError(409, `At most ${MAX_TARIFFS} tariffs per vehicle`);
    }
    const tariff: Tariff = {id: newId('tariff'), vehicleId, ...fields};
    vehicle.tariffs.push(tariff);
    // A shallow copy: the pricing parts inside are still the stored objects, so a caller must not
    // change them.
    return {...tariff};
  }

  updateTariff(
    userId: string,
    vehicleId: string,
    tariffId: string,
    fields: TariffFields,
  ) {
    // The search stays within this one vehicle, so a tariff of the driver's other vehicle is a 404
    // as well.
    const tariff = this.vehicleOf(userId, vehicleId).tariffs.find(
      t => t.id === tariffId,
    );
    if (!tariff) {
      throw new HttpError(404, 'No such tariff');
    }
    Object.assign(tariff, fields);
    return {...tariff};
  }

  select(userId: string, selection: {vehicleId: string; tariffId: string}) {
    const vehicle = this.vehicleOf(userId, selection.vehicleId);
    if (!vehicle.tariffs.some(t => t.id === selection.tariffId)) {
      throw new HttpError(404, 'No such tariff of this vehicle');
    }
    // Copied on the way in and out, so the stored pair does not change if the caller later alters
    // either object.
    this.fleet(userId).selection = {...selection};
    return {...selection};
  }

  photo(userId: string, vehicleId: string): VehiclePhoto {
    const {photo} = this.vehicleOf(userId, vehicleId);
    if (!photo) {
      throw new HttpError(404, 'No photo');
    }
    return photo;
  }

  startPhotoUpload(userId: string, vehicleId: string, mimeType: string) {
    this.vehicleOf(userId, vehicleId);
    // Expired uploads go before the count, otherwise ten abandoned ones would keep blocking the
    // driver after their time had run out.
    this.sweep();
    const pending = [...this.uploads.values()].filter(
      u => u.userId === userId,
    ).length;
    if (pending >= MAX_PENDING_UPLOADS) {
      throw new HttpError(429, 'Too many uploads under way');
    }
    const mediaId = newId('media');
    this.uploads.set(mediaId, {
      userId,
      vehicleId,
      mimeType,
      expiresAt: this.options.now() + UPLOAD_TTL_MS,
    });
    return mediaId;
  }

  /**
   * The uploaded picture becomes the vehicle's photo; an upload is used
   * once. The file is read only once the vehicle and the upload are known.
   */
  completePhotoUpload(
    userId: string,
    vehicleId: string,
    mediaId: string,
    readFile: () => {mimeType: string; bytes: Buffer},
  ) {
    const vehicle = this.vehicleOf(userId, vehicleId);
    this.sweep();
    const upload = this.uploads.get(mediaId);
    // All three failures give the same 404, so the answer does not tell an unknown or expired
    // upload from one that belongs elsewhere.
    if (!upload || upload.userId !== userId || upload.vehicleId !== vehicleId) {
      throw new HttpError(404, 'No such upload');
    }
    // If reading throws or the type differs, the upload has not been deleted yet, so the same
    // mediaId can be tried again until it expires.
    const file = readFile();
    if (upload.mimeType !== file.mimeType) {
      throw badRequest('The file type differs from the one announced');
    }
    this.uploads.delete(mediaId);
    // A new object replaces the old photo, so one already handed out by photo() stays as it was.
    // The new mediaId shows up as photoMediaId in the vehicle's JSON.
    vehicle.photo = {mediaId, mimeType: file.mimeType, bytes: file.bytes};
    return this.vehicleJson(vehicle);
  }

  /**
   * Runs only when an upload starts or completes, with no timer. An upload counts as expired from
   * the exact millisecond of expiresAt.
   */
  private sweep() {
    const now = this.options.now();
    for (const [mediaId, upload] of this.uploads) {
      if (upload.expiresAt <= now) {
        this.uploads.delete(mediaId);
      }
    }
  }

  /**
   * Gets the driver's fleet or creates an empty one, so callers need no null check but even a read
   * adds an entry.
   */
  private fleet(userId: string): Fleet {
    let fleet = this.fleets.get(userId);
    if (!fleet) {
      fleet = {vehicles: [], selection: null};
      this.fleets.set(userId, fleet);
    }
    return fleet;
  }

  /**
   * Registers the vehicle in both the driver's list and the lookup by id, which must stay in step.
   * A new vehicle starts with no photo and no tariffs.
   */
  private store(userId: string, id: string, fields: VehicleFields): Vehicle {
    const vehicle: Vehicle = {id, userId, ...fields, photo: null, tariffs: []};
    this.fleet(userId).vehicles.push(vehicle);
    this.byId.set(id, vehicle);
    return vehicle;
  }

  /** The driver's own vehicle; another driver's is as unknown as none. */
  private vehicleOf(userId: string, vehicleId: string): Vehicle {
    const vehicle = this.byId.get(vehicleId);
    if (!vehicle || vehicle.userId !== userId) {
      throw noVehicle();
    }
    return vehicle;
  }

  /**
   * The form sent to the app. It leaves out the owner and the photo's bytes, giving only the
   * photo's id or null, and copies each tariff.
   */
  private vehicleJson(vehicle: Vehicle) {
    return {
      id: vehicle.id,
      plate: vehicle.plate,
      make: vehicle.make,
      color: vehicle.color,
      vin: vehicle.vin,
      animals: vehicle.animals,
      children: vehicle.children,
      trunk: vehicle.trunk,
      passengerSeats: vehicle.passengerSeats,
      photoMediaId: vehicle.photo?.mediaId ?? null,
      tariffs: vehicle.tariffs.map(tariff => ({...tariff})),
    };
  }
}
