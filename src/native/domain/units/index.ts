/**
 * Unit codes and the conversions from the stored metres and square metres into the unit that the
 * measurement settings ask for. The codes double as the names of the `Units.distance` and
 * `Units.area` entries of the translation table.
 */

export const DISTANCE_METERS = "m";
export const DISTANCE_KILO_METERS = "km";
export const DISTANCE_FEET = "ft";
export const DISTANCE_MILES = "mi";
/** Walking time in seconds. */
export const DISTANCE_TIME = "s";
export const DISTANCE_DEFAULT_UNIT = DISTANCE_METERS;

export const AREA_SQUARE_METER = "m2";
export const AREA_DEFAULT_UNIT = AREA_SQUARE_METER;
export const AREA_HECTARES = "ha";
export const AREA_SQUARE_KILO_METER = "km2";
export const AREA_SQUARE_FEET = "ft2";
export const AREA_ACRES = "ac";
export const AREA_SQUARE_MILES = "mi2";

export const MEASUREMENT_TYPE_STATIC = "static";
export const MEASUREMENT_TYPE_DYNAMIC = "dynamic";

export const SOM_METRIC = "metric";
export const SOM_IMPERIAL = "imperial";

export type DistanceUnit =
  | typeof DISTANCE_METERS
  | typeof DISTANCE_KILO_METERS
  | typeof DISTANCE_FEET
  | typeof DISTANCE_MILES
  | typeof DISTANCE_TIME;
export type AreaUnit =
  | typeof AREA_SQUARE_METER
  | typeof AREA_HECTARES
  | typeof AREA_SQUARE_KILO_METER
  | typeof AREA_SQUARE_FEET
  | typeof AREA_ACRES
  | typeof AREA_SQUARE_MILES;
export type MeasurementType = typeof MEASUREMENT_TYPE_STATIC | typeof MEASUREMENT_TYPE_DYNAMIC;
export type SystemOfMeasurement = typeof SOM_METRIC | typeof SOM_IMPERIAL;

/** A converted value in the unit it is given in; not rounded, labels fix the decimals. */
export interface Measurement {
  value: number;
  unit: string;
}

const METERS_PER_FOOT = 0.3048;
const FEET_PER_MILE = 5280;
const METERS_PER_MILE = METERS_PER_FOOT * FEET_PER_MILE;
const WALKING_METERS_PER_SECOND = 1.4;

const SQUARE_METERS_PER_SQUARE_FOOT = METERS_PER_FOOT * METERS_PER_FOOT;
const SQUARE_FEET_PER_ACRE = 43560;
const SQUARE_METERS_PER_HECTARE = 10000;
const SQUARE_METERS_PER_SQUARE_KILOMETER = 1_000_000;
const SQUARE_METERS_PER_SQUARE_MILE = METERS_PER_MILE * METERS_PER_MILE;

/** Dynamic lengths switch to the large unit above these, compared in metres. */
const METRIC_DISTANCE_THRESHOLD = 250;
const IMPERIAL_DISTANCE_THRESHOLD = 1320;
/** Dynamic areas switch at one square kilometre and one square mile, compared in square metres. */
const METRIC_AREA_THRESHOLD = SQUARE_METERS_PER_SQUARE_KILOMETER;
const IMPERIAL_AREA_THRESHOLD = SQUARE_METERS_PER_SQUARE_MILE;

const metersPer: Record<string, number> = {
  [DISTANCE_METERS]: 1,
  [DISTANCE_KILO_METERS]: 1000,
  [DISTANCE_FEET]: METERS_PER_FOOT,
  [DISTANCE_MILES]: METERS_PER_MILE,
  [DISTANCE_TIME]: WALKING_METERS_PER_SECOND,
};

const squareMetersPer: Record<string, number> = {
  [AREA_SQUARE_METER]: 1,
  [AREA_HECTARES]: SQUARE_METERS_PER_HECTARE,
  [AREA_SQUARE_KILO_METER]: SQUARE_METERS_PER_SQUARE_KILOMETER,
  [AREA_SQUARE_FEET]: SQUARE_METERS_PER_SQUARE_FOOT,
  [AREA_ACRES]: SQUARE_FEET_PER_ACRE * SQUARE_METERS_PER_SQUARE_FOOT,
  [AREA_SQUARE_MILES]: SQUARE_METERS_PER_SQUARE_MILE,
};

function inUnit(amount: number, unit: string, perUnit: Record<string, number>): Measurement {
  // The stored unit and an unknown code keep the amount exactly as given; the code is still named.
  const factor = Object.hasOwn(perUnit, unit) ? perUnit[unit] : undefined;
  return { value: factor === undefined || factor === 1 ? amount : amount / factor, unit };
}

/**
 * A length in metres for display: static gives it in `unit`; otherwise the system picks the unit by
 * size (metric: "km" above 250 m, else "m"; any other system: "mi" above 1320 m, else "ft").
 */
export function convertDistanceUnits(
  meters: number,
  unit: string,
  measurementType?: string,
  system?: string,
): Measurement {
  if (measurementType === MEASUREMENT_TYPE_STATIC) return inUnit(meters, unit, metersPer);
  if (system === SOM_METRIC) {
    return inUnit(
      meters,
      meters > METRIC_DISTANCE_THRESHOLD ? DISTANCE_KILO_METERS : DISTANCE_METERS,
      metersPer,
    );
  }
  return inUnit(meters, meters > IMPERIAL_DISTANCE_THRESHOLD ? DISTANCE_MILES : DISTANCE_FEET, metersPer);
}

/**
 * An area in square metres for display: static gives it in `unit`; otherwise the system picks the
 * unit by size (metric: "km2" above one square kilometre, else "m2"; any other system: "mi2" above
 * one square mile, else "ft2").
 */
export function convertAreaUnits(
  squareMeters: number,
  unit: string,
  measurementType?: string,
  system?: string,
): Measurement {
  if (measurementType === MEASUREMENT_TYPE_STATIC) return inUnit(squareMeters, unit, squareMetersPer);
  if (system === SOM_METRIC) {
    const big = squareMeters > METRIC_AREA_THRESHOLD;
    return inUnit(squareMeters, big ? AREA_SQUARE_KILO_METER : AREA_SQUARE_METER, squareMetersPer);
  }
  const big = squareMeters > IMPERIAL_AREA_THRESHOLD;
  return inUnit(squareMeters, big ? AREA_SQUARE_MILES : AREA_SQUARE_FEET, squareMetersPer);
}
