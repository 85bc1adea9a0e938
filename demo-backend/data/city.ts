/**
 * The demo world: two cities on street grids, their landmarks, parks and
 * river (the map tiles draw the same streets the geocoder knows), the
 * services of each city with their extras and tariffs, and the drivers.
 */
import { M_PER_DEG_LAT, metresPerDegLon, offsetM, StreetGrid, type GridLine, type LatLng } from '../geo';

/**
 * A landmark at one fixed point. Its position is worked out once, when the module loads, from
 * metres relative to the city centre, so it does not follow the streets if the grid is changed.
 */
export interface DemoPlace {
  readonly name: string;
  /** The place's category, also the key of its name in an address ("railway"). */
  readonly type: string;
  readonly osmType: 'node' | 'way' | 'relation';
  readonly at: LatLng;
  /** Some places carry their name only under "address29", not under their category. */
  readonly nameUnderAddress29?: boolean;
}

/**
 * A park as a rectangle in degrees. The area helper builds it from a centre point and half sizes
 * in metres, which keeps south below north and west below east as long as both half sizes are
 * positive.
 */
export interface DemoArea {
  readonly name: string;
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * Ties together everything placed around one centre: streets, landmarks, parks and river are all
 * laid out in metres from it. Services point back here through their cityId, so a city's id must
 * stay in step with the services that name it.
 */
export interface DemoCity {
  readonly id: number;
  readonly name: string;
  readonly countryCode: string;
  readonly centre: LatLng;
  readonly grid: StreetGrid;
  readonly places: readonly DemoPlace[];
  readonly parks: readonly DemoArea[];
  /** The river as a line of points. */
  readonly river: readonly LatLng[];
}

/**
 * Both price fields are decimal strings such as '2.0', unlike the whole cents of Tariff, so the
 * two must not be added without converting. An extra may have a zero price and still cost
 * something through its percentage: Quiet ride has price '0.0' and pricePercent '10.0'.
 */
export interface DemoExtra {
  readonly id: number;
  readonly name: string;
  readonly access: boolean;
  readonly isDefault: boolean;
  readonly allowMultiple: boolean;
  readonly iconName: string;
  readonly price: string;
  readonly pricePercent: string;
  readonly rateId: number | null;
}

export interface Tariff {
  /** Amounts in cents. */
  readonly base: number;
  readonly perKm: number;
  readonly perMin: number;
  readonly minimum: number;
}

/**
 * The id does more than identify the service. Driver ids, names, cars and plates are all computed
 * from it in driversOf, and two ids select a special car list there, so renumbering a service
 * changes its whole fleet.
 */
export interface DemoService {
  readonly id: number;
  readonly cityId: number;
  readonly name: string;
  readonly tags: string;
  readonly currency: string;
  readonly askForDst: boolean;
  readonly allowCardPayments: boolean;
  readonly executorSelection: boolean;
  readonly showCarPhone: boolean;
  readonly allowPreOrder: boolean;
  /** Only pre-orders: an order without a time is refused. */
  readonly preOrderOnly: boolean;
  readonly hidePorch: boolean;
  readonly requireGeolocation: boolean;
  readonly allowCancellation: boolean;
  readonly allowInProgressCancellation: boolean;
  readonly phone: string;
  readonly notBefore: string;
  readonly notAfter: string;
  readonly carsPollingTime: number;
  readonly iconName: string;
  readonly tariff: Tariff;
  readonly extras: readonly DemoExtra[];
  /** Free cars around a pickup; 0 means no car is found at first. */
  readonly freeCars: number;
  readonly description: string;
}

/**
 * The number and the permit are computed for each driver; the other fields are copied from one of
 * the model lists, so several drivers can share the same model and colour.
 */
export interface DemoCar {
  readonly number: string;
  readonly brand: string;
  readonly model: string;
  readonly color: string;
  readonly year: string;
  readonly permit: string;
}

export interface DemoDriver {
  readonly id: number;
  readonly code: string;
  readonly name: string;
  readonly phone: string;
  readonly rating: string;
  readonly car: DemoCar;
  /** This driver turns down orders offered to him by the passenger's choice. */
  readonly refusesChosenOrders: boolean;
}

/**
 * Spreads the streets evenly on both sides of the centre. Riverton has 11 east-west names 400 m
 * apart, so index 5, Central Avenue, runs through the centre and index 0, Harbor Road, lies 2000 m
 * south. Adding a twelfth name at the end moves the middle to 5.5 and shifts the existing streets
 * 200 m south, away from landmarks that stay put.
 */
function grid(centre: LatLng, ewNames: readonly string[], nsNames: readonly string[], ewStepM: number, nsStepM: number): StreetGrid {
  const ew: GridLine[] = ewNames.map((name, i) => ({
    name,
    axis: 'ew',
    at: centre.lat + ((i - (ewNames.length - 1) / 2) * ewStepM) / M_PER_DEG_LAT,
  }));
  // Longitude degrees shrink away from the equator, so the step is converted at the latitude of
  // the centre. That one factor serves the whole city, which gives each north-south street a
  // single longitude from end to end.
  const ns: GridLine[] = nsNames.map((name, i) => ({
    name,
    axis: 'ns',
    at: centre.lon + ((i - (nsNames.length - 1) / 2) * nsStepM) / metresPerDegLon(centre.lat),
  }));
  return new StreetGrid(ew, ns);
}

/**
 * The north and east arguments locate the middle of the rectangle, and the half sizes reach out
 * from there. Central Park, 1000 m north with a half height of 180 m, covers 820 to 1180 m and so
 * fits between Park Avenue at 800 m and Elm Street at 1200 m.
 */
function area(name: string, centre: LatLng, north: number, east: number, halfHeightM: number, halfWidthM: number): DemoArea {
  const c = offsetM(centre, north, east);
  const sw = offsetM(c, -halfHeightM, -halfWidthM);
  const ne = offsetM(c, halfHeightM, halfWidthM);
  return { name, south: sw.lat, west: sw.lon, north: ne.lat, east: ne.lon };
}

/**
 * The extra fields are spread last, so they replace the defaults: a landmark is a 'node' unless
 * its entry gives another osmType.
 */
function place(name: string, type: string, centre: LatLng, north: number, east: number, extra: Partial<DemoPlace> = {}): DemoPlace {
  return { name, type, osmType: 'node', at: offsetM(centre, north, east), ...extra };
}

const RIVERTON_CENTRE: LatLng = { lat: 48.2, lon: 16.37 };
const NORTHPORT_CENTRE: LatLng = { lat: 48.55, lon: 16.05 };

// South to north.
const RIVERTON_EW = [
  'Harbor Road',
  'Mill Street',
  'Church Street',
  'Market Street',
  'King Street',
  'Central Avenue',
  'Queen Street',
  'Park Avenue',
  'Elm Street',
  'Maple Street',
  'Hillside Road',
];
// West to east.
const RIVERTON_NS = [
  'Station Road',
  'Oak Lane',
  'Bridge Street',
  'Chestnut Street',
  'Garden Street',
  'High Street',
  'Main Street',
  'Linden Street',
  'Willow Street',
  'Birch Street',
  'Cedar Street',
  'Orchard Road',
  'Meadow Lane',
];

/**
 * Five names in each direction with a 350 m step put Harbour Avenue and Northport High Street
 * through the centre and the outer streets 700 m away from it. The order of the names is the order
 * on the map.
 */
const NORTHPORT_EW = ['Quay Street', 'Fisher Lane', 'Harbour Avenue', 'Anchor Street', 'Lighthouse Road'];
const NORTHPORT_NS = ['Dock Road', 'Sailor Street', 'Northport High Street', 'Gull Lane', 'Pier Road'];

/**
 * Landmark offsets are chosen against the grid, in metres north and east. Central Station at 12
 * and -1985 stands 12 m north of Central Avenue and 5 m west of Station Road, which runs at -1980.
 * The airport, at -4200 and 5200, lies far beyond the outer streets. Changing a street step or a
 * name list therefore means checking these numbers too.
 */
export const RIVERTON: DemoCity = {
  id: 1,
  name: 'Riverton',
  countryCode: 'US',
  centre: RIVERTON_CENTRE,
  grid: grid(RIVERTON_CENTRE, RIVERTON_EW, RIVERTON_NS, 400, 330),
  places: [
    place('Riverton International Airport', 'aeroway', RIVERTON_CENTRE, -4200, 5200, { osmType: 'way' }),
    place('Central Station', 'railway', RIVERTON_CENTRE, 12, -1985, { osmType: 'way' }),
    place('City Museum', 'tourism', RIVERTON_CENTRE, 215, 170),
    place("St. Mary's Hospital", 'amenity', RIVERTON_CENTRE, 1210, 1000, { osmType: 'way' }),
    place('Riverside Mall', 'shop', RIVERTON_CENTRE, -1985, 500, { osmType: 'way', nameUnderAddress29: true }),
    place('Riverton University', 'amenity', RIVERTON_CENTRE, 1615, -1300, { osmType: 'relation' }),
    place('Grand Hotel', 'tourism', RIVERTON_CENTRE, -12, 340),
    place('Harbor Stadium', 'leisure', RIVERTON_CENTRE, -1990, -1320, { osmType: 'way' }),
    place('Old Town Hall', 'amenity', RIVERTON_CENTRE, -390, 10),
    place('Riverton Public Library', 'amenity', RIVERTON_CENTRE, 410, -660),
    place('Paradiso Cinema', 'amenity', RIVERTON_CENTRE, -800, 1660),
    place('Farmers Market', 'amenity', RIVERTON_CENTRE, -810, -330),
  ],
  parks: [
    area('Central Park', RIVERTON_CENTRE, 1000, -500, 180, 320),
    area('Riverside Park', RIVERTON_CENTRE, -2150, 1500, 90, 600),
    area('Maple Gardens', RIVERTON_CENTRE, 1800, 1800, 170, 140),
  ],
  river: [
    offsetM(RIVERTON_CENTRE, -2350, -4000),
    offsetM(RIVERTON_CENTRE, -2250, -2000),
    offsetM(RIVERTON_CENTRE, -2330, 0),
    offsetM(RIVERTON_CENTRE, -2260, 2000),
    offsetM(RIVERTON_CENTRE, -2400, 4200),
    offsetM(RIVERTON_CENTRE, -2800, 6500),
  ],
};

/**
 * The same layout rules on a smaller grid. Harbour Green, centred 175 m north and 525 m west with
 * half sizes of 120 m, fills the inside of one 350 m block without touching its streets.
 */
export const NORTHPORT: DemoCity = {
  id: 2,
  name: 'Northport',
  countryCode: 'US',
  centre: NORTHPORT_CENTRE,
  grid: grid(NORTHPORT_CENTRE, NORTHPORT_EW, NORTHPORT_NS, 350, 350),
  places: [
    place('Northport Ferry Terminal', 'amenity', NORTHPORT_CENTRE, -712, 0, { osmType: 'way' }),
    place('Market Hall', 'amenity', NORTHPORT_CENTRE, 12, 180),
    place('Lighthouse Point', 'tourism', NORTHPORT_CENTRE, 712, 700),
  ],
  parks: [area('Harbour Green', NORTHPORT_CENTRE, 175, -525, 120, 120)],
  river: [offsetM(NORTHPORT_CENTRE, -850, -2000), offsetM(NORTHPORT_CENTRE, -820, 2000)],
};

/**
 * Lookups take the first match, so if two cities ever covered the same point, the earlier one here
 * would win.
 */
export const CITIES: readonly DemoCity[] = [RIVERTON, NORTHPORT];

/**
 * Builds an extra that costs a fixed price and is optional and single. The last argument overrides
 * any of these defaults, as Wi-Fi does with isDefault.
 */
function extra(id: number, name: string, iconName: string, price: string, more: Partial<DemoExtra> = {}): DemoExtra {
  return { id, name, access: true, isDefault: false, allowMultiple: false, iconName, price, pricePercent: '0.0', rateId: null, ...more };
}

/**
 * Shared defaults, spread first in each service so that fields written after the spread win. It
 * leaves out the id, city, name, tags, icon, tariff, extras, free cars and description, and the
 * type of SERVICES makes the compiler demand these from each entry.
 */
const BASE_SERVICE = {
  currency: 'USD',
  askForDst: true,
  allowCardPayments: true,
  executorSelection: false,
  showCarPhone: true,
  allowPreOrder: true,
  preOrderOnly: false,
  hidePorch: true,
  requireGeolocation: false,
  allowCancellation: true,
  allowInProgressCancellation: false,
  phone: '+15550100200',
  notBefore: '',
  notAfter: '7 days',
  carsPollingTime: 10,
} as const;

/**
 * Extras are numbered from their service's id times 100, so 301 to 303 belong to service 3. The
 * minimum fares of the Riverton services are repeated by hand on the Fares page in texts.ts, and a
 * changed minimum has to be changed there as well.
 */
export const SERVICES: readonly DemoService[] = [
  {
    ...BASE_SERVICE,
    id: 1,
    cityId: 1,
    name: 'Economy',
    tags: '10.Popular',
    iconName: 'economy',
    tariff: { base: 300, perKm: 90, perMin: 20, minimum: 500 },
    extras: [
      extra(101, 'Child seat', 'child', '2.0', { allowMultiple: true }),
      extra(102, 'Pet in the car', 'paw', '3.0'),
      extra(103, 'Large luggage', 'archive', '1.5'),
    ],
    freeCars: 6,
    description:
      '<h2>Economy</h2><p>Everyday rides at the best price. Compact and mid-size cars, up to <b>4 passengers</b>.</p>' +
      '<ul><li>Pickup within minutes</li><li>Cash, bank card or corporate card</li><li>Child seat on request</li></ul>',
  },
  {
    ...BASE_SERVICE,
    id: 2,
    cityId: 1,
    name: 'Comfort',
    tags: '10.Popular, 20.Comfort',
    iconName: 'comfort',
    executorSelection: true,
    tariff: { base: 450, perKm: 120, perMin: 30, minimum: 700 },
    extras: [
      extra(201, 'Wi-Fi', 'wifi', '0.0', { isDefault: true }),
      extra(202, 'Quiet ride', 'microphone-slash', '0.0', { pricePercent: '10.0' }),
      extra(203, 'Child seat', 'child', '2.0'),
    ],
    freeCars: 4,
    carsPollingTime: 8,
    description:
      '<h2>Comfort</h2><p>Newer, roomier cars with top-rated drivers. <i>Choose your driver</i> from the cars nearby, or let us pick the nearest one.</p>' +
      '<ul><li>Air conditioning</li><li>Free Wi-Fi</li><li>Quiet ride on request</li></ul>',
  },
  {
    ...BASE_SERVICE,
    id: 3,
    cityId: 1,
    name: 'Business',
    tags: '20.Comfort',
    iconName: 'business',
    hidePorch: false,
    allowInProgressCancellation: true,
    tariff: { base: 800, perKm: 200, perMin: 50, minimum: 1500 },
    extras: [
      extra(301, 'Meet with a name sign', 'user-plus', '5.0'),
      extra(302, 'Bottled water', 'coffee', '0.0', { isDefault: true }),
      extra(303, 'Waiting beyond 5 minutes', 'history', '0.0', { rateId: 7 }),
    ],
    freeCars: 3,
    description:
      '<h2>Business</h2><p>Executive sedans for meetings and airport transfers. The driver comes up to your <b>entrance</b>.</p>' +
      '<ul><li>Leather interior</li><li>Bottled water</li><li>Meet and greet with a name sign</li></ul>',
  },
  {
    ...BASE_SERVICE,
    id: 4,
    cityId: 1,
    name: 'Van',
    tags: '30.Groups',
    iconName: 'van',
    showCarPhone: false,
    tariff: { base: 600, perKm: 150, perMin: 35, minimum: 1000 },
    extras: [
      extra(401, 'Bicycle rack', 'bicycle', '4.0'),
      extra(402, 'Extra luggage', 'briefcase', '1.0', { allowMultiple: true }),
    ],
    freeCars: 0,
    carsPollingTime: 15,
    description:
      '<h2>Van</h2><p>Minivans for up to <b>7 passengers</b> with plenty of room for luggage. Vans are few: finding one may take a while.</p>',
  },
  {
    ...BASE_SERVICE,
    id: 5,
    cityId: 1,
    name: 'Intercity',
    tags: '30.Groups, 40.Long distance',
    iconName: 'intercity',
    preOrderOnly: true,
    notBefore: '1:00',
    notAfter: '14 days',
    askForDst: true,
    tariff: { base: 2000, perKm: 80, perMin: 10, minimum: 3000 },
    extras: [extra(501, 'Large luggage', 'archive', '3.0', { allowMultiple: true })],
    freeCars: 2,
    carsPollingTime: 30,
    description:
      '<h2>Intercity</h2><p>Rides to other cities at a fixed price. <b>Book at least one hour ahead</b>: Intercity takes pre-orders only.</p>',
  },
  {
    ...BASE_SERVICE,
    id: 11,
    cityId: 2,
    name: 'Economy',
    tags: '10.Popular',
    iconName: 'economy',
    tariff: { base: 250, perKm: 85, perMin: 20, minimum: 450 },
    extras: [extra(1101, 'Child seat', 'child', '2.0')],
    freeCars: 4,
    description: '<h2>Economy</h2><p>Everyday rides around Northport.</p>',
  },
  {
    ...BASE_SERVICE,
    id: 12,
    cityId: 2,
    name: 'Comfort',
    tags: '20.Comfort',
    iconName: 'comfort',
    tariff: { base: 400, perKm: 110, perMin: 30, minimum: 650 },
    extras: [extra(1201, 'Wi-Fi', 'wifi', '0.0', { isDefault: true })],
    freeCars: 2,
    description: '<h2>Comfort</h2><p>Roomier cars around Northport.</p>',
  },
];

export function findService(id: number): DemoService | undefined {
  return SERVICES.find((s) => s.id === id);
}

export function findCity(id: number): DemoCity | undefined {
  return CITIES.find((c) => c.id === id);
}

/** The city whose streets cover the point, if any. */
export function cityAt(p: LatLng, marginM = 400): DemoCity | undefined {
  // The margin also admits points near the grid's edge, 400 m by default. Without a match the
  // result is undefined, which callers have to handle.
  return CITIES.find((c) => c.grid.covers(p, marginM));
}

/**
 * Indexed by service id and car position, so reordering or lengthening this list renames existing
 * drivers.
 */
const FIRST_NAMES = ['Alex', 'Maria', 'David', 'Sofia', 'Omar', 'Hannah', 'Lucas', 'Elena', 'Tom', 'Priya', 'Marco', 'Julia'];
const CARS: readonly Omit<DemoCar, 'number' | 'permit'>[] = [
  { brand: 'Toyota', model: 'Corolla', color: 'silver', year: '2021' },
  { brand: 'Skoda', model: 'Octavia', color: 'white', year: '2020' },
  { brand: 'Hyundai', model: 'Elantra', color: 'blue', year: '2022' },
  { brand: 'Kia', model: 'Ceed', color: 'black', year: '2019' },
  { brand: 'Volkswagen', model: 'Passat', color: 'grey', year: '2021' },
  { brand: 'Ford', model: 'Focus', color: 'red', year: '2018' },
];
const PREMIUM_CARS: readonly Omit<DemoCar, 'number' | 'permit'>[] = [
  { brand: 'Mercedes-Benz', model: 'E-Class', color: 'black', year: '2023' },
  { brand: 'BMW', model: '5 Series', color: 'dark blue', year: '2022' },
  { brand: 'Audi', model: 'A6', color: 'black', year: '2023' },
];
const VANS: readonly Omit<DemoCar, 'number' | 'permit'>[] = [{ brand: 'Volkswagen', model: 'Transporter', color: 'white', year: '2021' }];

const PLATE_LETTERS = 'ABCDEHKMPTXY';

/** The drivers of a service; free car i around a pickup is driver i. */
export function driversOf(service: DemoService): DemoDriver[] {
  // Even a service without free cars gets one driver. Van has freeCars 0 and still yields driver
  // 401, so there is someone to find later.
  const count = Math.max(service.freeCars, 1);
  // The lists are picked by literal service ids: 3 is Business and 4 is Van. The remaining
  // services, Northport's Comfort included, share the ordinary cars.
  const cars = service.id === 3 ? PREMIUM_CARS : service.id === 4 ? VANS : CARS;
  const drivers: DemoDriver[] = [];
  for (let i = 0; i < count; i++) {
    // Unique across services while each has at most 100 drivers: service 1 gives 101 to 106,
    // service 2 gives 201 to 204.
    const n = service.id * 100 + i + 1;
    const car = cars[(service.id + i) % cars.length]!;
    const l1 = PLATE_LETTERS[(n * 7) % PLATE_LETTERS.length]!;
    const l2 = PLATE_LETTERS[(n * 3 + 1) % PLATE_LETTERS.length]!;
    // Everything comes from n, the service and i, with no randomness, so repeated calls describe
    // the same person and car. Driver 101 is Hannah in a white Octavia, rated 4.87, with plate
    // Y641EY: 101 * 41 leaves 541 modulo 900, plus 100. Adding 100 keeps the plate number at three
    // digits, and ratings stay between 4.50 and 4.99.
    drivers.push({
      id: n,
      code: `C${n}`,
      name: FIRST_NAMES[(service.id * 5 + i) % FIRST_NAMES.length]!,
      phone: `+1555020${String(n).padStart(4, '0')}`,
      rating: (4.5 + ((n * 37) % 50) / 100).toFixed(2),
      car: { ...car, number: `${l1}${100 + ((n * 41) % 900)}${l2}${l1}`, permit: `TX-${10000 + n}` },
      // In the service with driver choice, the farthest car declines a chosen order.
      refusesChosenOrders: service.executorSelection && i === count - 1,
    });
  }
  return drivers;
}

/** Any service's driver by id. */
export function findDriver(id: number): DemoDriver | undefined {
  // Rebuilds each service's list until the id turns up, which works because driversOf gives the
  // same result every time. The returned object is a new one, so changes made to it are not seen
  // by later lookups.
  for (const service of SERVICES) {
    const driver = driversOf(service).find((d) => d.id === id);
    if (driver) return driver;
  }
  return undefined;
}
