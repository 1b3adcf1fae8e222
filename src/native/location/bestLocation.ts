import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import { GPSTIME_FORMAT, IOS_CORE_LOCATION, LocationTTL, isFixCurrent } from "../domain/constants";

dayjs.extend(customParseFormat);

// The platform's own location service; on iOS its fixes count as fresh for longer.
export { IOS_CORE_LOCATION };

/** The receivers of the device itself; every other receiver name is an external receiver. */
export const INTERNAL_RECEIVERS: readonly string[] = [
  IOS_CORE_LOCATION,
  "Android location - GPS Only",
  "Google location Services",
];

export const isAndroidIosInternalGps = (device: { ModelName?: unknown }): boolean =>
  typeof device.ModelName === "string" && INTERNAL_RECEIVERS.includes(device.ModelName);

/** How much longer than `LocationTTL` a fix of the iOS location service stays a candidate. */
const IOS_TTL_FACTOR = 15;

/** The latest fix of one provider, as far as the pick reads it. */
export interface ProviderFix {
  /** Local time in `GPSTIME_FORMAT`, to the second. */
  timestamp?: string;
  /** Horizontal accuracy in metres: a decimal text (exponents occur) or a number. */
  horizontalaccuracy?: string | number;
  [field: string]: unknown;
}

export interface LocationProvider {
  GPS: string;
  Location: ProviderFix;
  [field: string]: unknown;
}

/** The time of a fix in milliseconds, NaN when its text is not in the fix-time pattern. */
function fixTime(fix: ProviderFix): number {
  if (typeof fix.timestamp !== "string") return NaN;
  const time = dayjs(fix.timestamp, GPSTIME_FORMAT);
  return time.isValid() ? time.valueOf() : NaN;
}

const accuracyOf = (fix: ProviderFix): number => Number(fix.horizontalaccuracy);

function isFresh(provider: LocationProvider, now: number, limit: number): boolean {
  const time = fixTime(provider.Location ?? {});
  return !Number.isNaN(time) && isFixCurrent(time, now, limit);
}

/**
 * The provider whose latest fix counts as the device's best location: among the fresh fixes
 * with a positive accuracy, the most accurate (the earlier provider on a tie); failing that, the
 * first provider when its fix is fresh whatever its accuracy; otherwise the empty record.
 */
export function findBestLocation(
  providers: readonly LocationProvider[],
  now: number = Date.now(),
): LocationProvider | Record<string, never> {
  let best: LocationProvider | undefined;
  let bestAccuracy = Infinity;
  for (const provider of providers) {
    const limit = provider.GPS === IOS_CORE_LOCATION ? LocationTTL * IOS_TTL_FACTOR : LocationTTL;
    if (!isFresh(provider, now, limit)) continue;
    const accuracy = accuracyOf(provider.Location);
    if (!(accuracy > 0)) continue;
    if (best === undefined || accuracy < bestAccuracy) {
      best = provider;
      bestAccuracy = accuracy;
    }
  }
  if (best) return best;
  const first = providers[0];
  if (first && isFresh(first, now, LocationTTL)) return first;
  return {};
}
