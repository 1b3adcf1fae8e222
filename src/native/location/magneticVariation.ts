/**
 * Magnetic declination from the World Magnetic Model 2015 (WMM2015), main field and secular
 * variation to degree and order 12, evaluated on the WGS 84 ellipsoid.
 */

// n, m, g, h (nT), ġ, ḣ (nT per year): the published WMM2015 coefficient set.
// prettier-ignore
const WMM2015: ReadonlyArray<readonly [number, number, number, number, number, number]> = [
  [1, 0, -29438.5, 0.0, 10.7, 0.0], [1, 1, -1501.1, 4796.2, 17.9, -26.8],
  [2, 0, -2445.3, 0.0, -8.6, 0.0], [2, 1, 3012.5, -2845.6, -3.3, -27.1], [2, 2, 1676.6, -642.0, 2.4, -13.3],
  [3, 0, 1351.1, 0.0, 3.1, 0.0], [3, 1, -2352.3, -115.3, -6.2, 8.4], [3, 2, 1225.6, 245.0, -0.4, -0.4],
  [3, 3, 581.9, -538.3, -10.4, 2.3],
  [4, 0, 907.2, 0.0, -0.4, 0.0], [4, 1, 813.7, 283.4, 0.8, -0.6], [4, 2, 120.3, -188.6, -9.2, 5.3],
  [4, 3, -335.0, 180.9, 4.0, 3.0], [4, 4, 70.3, -329.5, -4.2, -5.3],
  [5, 0, -232.6, 0.0, -0.2, 0.0], [5, 1, 360.1, 47.4, 0.1, 0.4], [5, 2, 192.4, 196.9, -1.4, 1.6],
  [5, 3, -141.0, -119.4, 0.0, -1.1], [5, 4, -157.4, 16.1, 1.3, 3.3], [5, 5, 4.3, 100.1, 3.8, 0.1],
  [6, 0, 69.5, 0.0, -0.5, 0.0], [6, 1, 67.4, -20.7, -0.2, 0.0], [6, 2, 72.8, 33.2, -0.6, -2.2],
  [6, 3, -129.8, 58.8, 2.4, -0.7], [6, 4, -29.0, -66.5, -1.1, 0.1], [6, 5, 13.2, 7.3, 0.3, 1.0],
  [6, 6, -70.9, 62.5, 1.5, 1.3],
  [7, 0, 81.6, 0.0, 0.2, 0.0], [7, 1, -76.1, -54.1, -0.2, 0.7], [7, 2, -6.8, -19.4, -0.4, 0.5],
  [7, 3, 51.9, 5.6, 1.3, -0.2], [7, 4, 15.0, 24.4, 0.2, -0.1], [7, 5, 9.3, 3.3, -0.4, -0.7],
  [7, 6, -2.8, -27.5, -0.9, 0.1], [7, 7, 6.7, -2.3, 0.3, 0.1],
  [8, 0, 24.0, 0.0, 0.0, 0.0], [8, 1, 8.6, 10.2, 0.1, -0.3], [8, 2, -16.9, -18.1, -0.5, 0.3],
  [8, 3, -3.2, 13.2, 0.5, 0.3], [8, 4, -20.6, -14.6, -0.2, 0.6], [8, 5, 13.3, 16.2, 0.4, -0.1],
  [8, 6, 11.7, 5.7, 0.2, -0.2], [8, 7, -16.0, -9.1, -0.4, 0.3], [8, 8, -2.0, 2.2, 0.3, 0.0],
  [9, 0, 5.4, 0.0, 0.0, 0.0], [9, 1, 8.8, -21.6, -0.1, -0.2], [9, 2, 3.1, 10.8, -0.1, -0.1],
  [9, 3, -3.1, 11.7, 0.4, -0.2], [9, 4, 0.6, -6.8, -0.5, 0.1], [9, 5, -13.3, -6.9, -0.2, 0.1],
  [9, 6, -0.1, 7.8, 0.1, 0.0], [9, 7, 8.7, 1.0, 0.0, -0.2], [9, 8, -9.1, -3.9, -0.2, 0.4],
  [9, 9, -10.5, 8.5, -0.1, 0.3],
  [10, 0, -1.9, 0.0, 0.0, 0.0], [10, 1, -6.5, 3.3, 0.0, 0.1], [10, 2, 0.2, -0.3, -0.1, -0.1],
  [10, 3, 0.6, 4.6, 0.3, 0.0], [10, 4, -0.6, 4.4, -0.1, 0.0], [10, 5, 1.7, -7.9, -0.1, -0.2],
  [10, 6, -0.7, -0.6, -0.1, 0.1], [10, 7, 2.1, -4.1, 0.0, -0.1], [10, 8, 2.3, -2.8, -0.2, -0.2],
  [10, 9, -1.8, -1.1, -0.1, 0.1], [10, 10, -3.6, -8.7, -0.2, -0.1],
  [11, 0, 3.1, 0.0, 0.0, 0.0], [11, 1, -1.5, -0.1, 0.0, 0.0], [11, 2, -2.3, 2.1, -0.1, 0.1],
  [11, 3, 2.1, -0.7, 0.1, 0.0], [11, 4, -0.9, -1.1, 0.0, 0.1], [11, 5, 0.6, 0.7, 0.0, 0.0],
  [11, 6, -0.7, -0.2, 0.0, 0.0], [11, 7, 0.2, -2.1, 0.0, 0.1], [11, 8, 1.7, -1.5, 0.0, 0.0],
  [11, 9, -0.2, -2.5, 0.0, -0.1], [11, 10, 0.4, -2.0, -0.1, 0.0], [11, 11, 3.5, -2.3, -0.1, -0.1],
  [12, 0, -2.0, 0.0, 0.1, 0.0], [12, 1, -0.3, -1.0, 0.0, 0.0], [12, 2, 0.4, 0.5, 0.0, 0.0],
  [12, 3, 1.3, 1.8, 0.1, -0.1], [12, 4, -0.9, -2.2, -0.1, 0.0], [12, 5, 0.9, 0.3, 0.0, 0.0],
  [12, 6, 0.1, 0.7, 0.1, 0.0], [12, 7, 0.5, -0.1, 0.0, 0.0], [12, 8, -0.4, 0.3, 0.0, 0.0],
  [12, 9, -0.4, 0.2, 0.0, 0.0], [12, 10, 0.2, -0.9, 0.0, 0.0], [12, 11, -0.9, -0.2, 0.0, 0.0],
  [12, 12, 0.0, 0.7, 0.0, 0.0],
];

/**
 * Evaluates the field as a spherical-harmonic sum over geocentric coordinates. The arrays P, DP,
 * gnm, hnm, sm and cm are working space that CalculateMagVar refills before it reads them, so one
 * instance can serve many calls without results carrying over.
 */
export class MagneticVariationModel {
  /**
   * Highest degree and order of the sum. The arrays have 13 rows because they are indexed from 0
   * to 12.
   */
  readonly nmax = 12;
  /**
   * Ellipsoid semi-axes in kilometres, so altitudes must be in kilometres too.
   */
  readonly a = 6378.137;
  readonly b = 6356.7523142;
  readonly f = 0.0033528106647474805;
  /**
   * The model's reference radius in kilometres. The coefficients are scaled to this sphere, so it
   * must not be swapped for either semi-axis.
   */
  readonly r_0 = 6371.2;
  /**
   * Day number of 1 January 2015, the date to which the base coefficients apply.
   */
  readonly julian_days_2015 = 2457024;

  /**
   * Indexed [n][m]. Row 0 stays zero because the coefficient set starts at degree 1.
   */
  readonly gnm_wmm2015 = MagneticVariationModel.createArray(13, 13);
  readonly hnm_wmm2015 = MagneticVariationModel.createArray(13, 13);
  readonly gtnm_wmm2015 = MagneticVariationModel.createArray(13, 13);
  readonly htnm_wmm2015 = MagneticVariationModel.createArray(13, 13);

  /**
   * Schmidt semi-normalised Legendre functions of the colatitude and, in DP, their derivatives
   * with respect to it.
   */
  readonly P = MagneticVariationModel.createArray(13, 13);
  readonly DP = MagneticVariationModel.createArray(13, 13);
  readonly gnm = MagneticVariationModel.createArray(13, 13);
  readonly hnm = MagneticVariationModel.createArray(13, 13);
  readonly sm: number[] = new Array<number>(13).fill(0);
  readonly cm: number[] = new Array<number>(13).fill(0);
  readonly root: number[] = new Array<number>(13).fill(0);
  /**
   * Indexed [m][n], the reverse of the other tables. Each pair holds the two factors of the
   * recursion that climbs in degree at a fixed order.
   */
  readonly roots: number[][][] = Array.from({ length: 13 }, () => Array.from({ length: 13 }, () => [0, 0]));

  constructor() {
    for (const [n, m, g, h, gt, ht] of WMM2015) {
      this.gnm_wmm2015[n]![m] = g;
      this.hnm_wmm2015[n]![m] = h;
      this.gtnm_wmm2015[n]![m] = gt;
      this.htnm_wmm2015[n]![m] = ht;
    }
    for (let n = 2; n <= this.nmax; n++) this.root[n] = Math.sqrt((2 * n - 1) / (2 * n));
    for (let m = 0; m <= this.nmax; m++) {
      const m2 = m * m;
      // Starting above m keeps n * n - m2 positive, so the reciprocal root below is finite. Degree
      // 1 is seeded directly by CalculateMagVar and needs no factors.
      for (let n = Math.max(m + 1, 2); n <= this.nmax; n++) {
        this.roots[m]![n]![0] = Math.sqrt((n - 1) * (n - 1) - m2);
        this.roots[m]![n]![1] = 1 / Math.sqrt(n * n - m2);
      }
    }
  }

  /** Nested lists of the given sizes, filled with 0. */
  static createArray(...sizes: number[]): number[][] {
    // Only the first two sizes count, and a missing one is taken as 0. Each row is a separate
    // array, so writing to one row leaves the others alone.
    const [rows = 0, columns = 0] = sizes;
    return Array.from({ length: rows }, () => new Array<number>(columns).fill(0));
  }

  static toRadians(degrees: number): number {
    return (degrees * Math.PI) / 180;
  }

  static toDegrees(radians: number): number {
    return (radians * 180) / Math.PI;
  }

  /** Rounds on the decimal representation, halves upward. */
  static RoundToDecimalPlace(value: number, places: number): number {
    // Shifting the decimal point through the exponent text avoids the error of a multiplication:
    // 1.005 to 2 places becomes 100.5, then 101, then 1.01, whereas 1.005 * 100 falls just below
    // 100.5.
    const shifted = Number(`${value}e${places}`);
    return Number(`${Math.round(shifted)}e-${places}`);
  }

  /** The Julian day number of a Gregorian calendar date (month 1 to 12). */
  static yymmdd_to_julian_days(year: number, month: number, day: number): number {
    // 1 for January and February, which then count as months 10 and 11 of the previous year. The
    // leap day thus ends the shifted year and needs no special case.
    const a = Math.floor((14 - month) / 12);
    const y = year + 4800 - a;
    const m = month + 12 * a - 3;
    // For 1 January 2015, y is 6814 and m is 10: 1 + 306 + 2487110 + 1703 - 68 + 17 - 32045 =
    // 2457024.
    return (
      day +
      Math.floor((153 * m + 2) / 5) +
      365 * y +
      Math.floor(y / 4) -
      Math.floor(y / 100) +
      Math.floor(y / 400) -
      32045
    );
  }

  /** Declination in degrees (east positive), rounded to 2 decimals, for today's date. */
  static Get(latitude: number, longitude: number, date: Date = new Date()): number {
    return new MagneticVariationModel().GetMagVar(latitude, longitude, 0, date);
  }

  GetMagVar(latitude: number, longitude: number, altitudeKm = 0, date: Date = new Date()): number {
    // Takes the local calendar date and ignores the time of day, so the result can change only
    // from one day to the next. getMonth counts from 0, hence the added 1.
    const julian = MagneticVariationModel.yymmdd_to_julian_days(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
    );
    return this.CalculateMagVar(julian, latitude, longitude, altitudeKm);
  }

  CalculateMagVar(julianDays: number, latitude: number, longitude: number, h: number): number {
    const { a, b, nmax, P, DP, gnm, hnm, sm, cm, root, roots } = this;
    // Years since the start of 2015, negative before it. Nothing limits the range: the yearly
    // change is extended in a straight line to whatever date is given.
    const yearFrac = (julianDays - this.julian_days_2015) / 365.25;
    const lat = MagneticVariationModel.toRadians(latitude);
    const lon = MagneticVariationModel.toRadians(longitude);
    const sinlat = Math.sin(lat);
    const coslat = Math.cos(lat);
    const a2 = a * a;
    const b2 = b * b;
    const q = Math.sqrt(a2 * coslat * coslat + b2 * sinlat * sinlat);
    // Geocentric colatitude, from 0 at the north pole to pi at the south pole. It differs slightly
    // from 90 degrees minus the geodetic latitude because the ellipsoid is flattened.
    const theta = Math.atan2(coslat * (h * q + a2), sinlat * (h * q + b2));
    // Distance from the earth's centre in kilometres. With h = 0 it comes to a at the equator and
    // b at a pole.
    const r = Math.sqrt(
      h * h +
        2 * h * q +
        (a2 * a2 - (a2 * a2 - b2 * b2) * sinlat * sinlat) / (a2 - (a2 - b2) * sinlat * sinlat),
    );
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    // At a pole the east component divides by sin(theta).
    const invS = 1 / (s === 0 ? s + 1e-8 : s);

    // Seeds for degrees 0 and 1, which must be in place first because the recursions below reach
    // back by up to two degrees.
    P[0]![0] = 1;
    P[1]![1] = s;
    DP[0]![0] = 0;
    DP[1]![1] = c;
    P[1]![0] = c;
    DP[1]![0] = -s;
    // Fills the diagonal n = m before the next loop, which starts each order m from its diagonal
    // entry.
    for (let n = 2; n <= nmax; n++) {
      P[n]![n] = P[n - 1]![n - 1]! * s * root[n]!;
      DP[n]![n] = (DP[n - 1]![n - 1]! * s + P[n - 1]![n - 1]! * c) * root[n]!;
    }
    for (let m = 0; m <= nmax; m++) {
      for (let n = Math.max(m + 1, 2); n <= nmax; n++) {
        const [r0, r1] = roots[m]![n]! as [number, number];
        // For m = 0 and n = 2 the factors are 1 and 1/2, giving (3c² - 1) / 2. When n is m + 1, r0
        // is 0, so the entry above the diagonal has no effect.
        P[n]![m] = (P[n - 1]![m]! * c * (2 * n - 1) - P[n - 2]![m]! * r0) * r1;
        DP[n]![m] = ((DP[n - 1]![m]! * c - P[n - 1]![m]! * s) * (2 * n - 1) - DP[n - 2]![m]! * r0) * r1;
      }
    }
    for (let n = 1; n <= nmax; n++) {
      for (let m = 0; m <= n; m++) {
        // Computed afresh from the base tables, so repeated calls do not add up the yearly change.
        gnm[n]![m] = this.gnm_wmm2015[n]![m]! + yearFrac * this.gtnm_wmm2015[n]![m]!;
        hnm[n]![m] = this.hnm_wmm2015[n]![m]! + yearFrac * this.htnm_wmm2015[n]![m]!;
      }
    }
    for (let m = 0; m <= nmax; m++) {
      sm[m] = Math.sin(m * lon);
      cm[m] = Math.cos(m * lon);
    }
    let Br = 0;
    let Bt = 0;
    let Bp = 0;
    const k = this.r_0 / r;
    // Starts at k squared and is multiplied before use, so degree n is weighted by k to the power
    // n + 2.
    let power = k * k;
    for (let n = 1; n <= nmax; n++) {
      power *= k;
      let sumR = 0;
      let sumT = 0;
      let sumP = 0;
      for (let m = 0; m <= n; m++) {
        const g = gnm[n]![m]!;
        const hh = hnm[n]![m]!;
        const tmp = g * cm[m]! + hh * sm[m]!;
        sumR += tmp * P[n]![m]!;
        sumT += tmp * DP[n]![m]!;
        sumP += m * (g * sm[m]! - hh * cm[m]!) * P[n]![m]!;
      }
      Br += (n + 1) * sumR * power;
      Bt -= sumT * power;
      Bp += sumP * power * invS;
    }
    // Angle between the geocentric and geodetic verticals. Rotating by it turns the radial and
    // southward parts into X, the true-north component on the ellipsoid; the east component Y is
    // unaffected.
    const psi = theta - (Math.PI / 2 - lat);
    const X = -Bt * Math.cos(psi) - Br * Math.sin(psi);
    const Y = Bp;
    // Without a horizontal field there is no direction to report, so 0 is returned.
    if (X === 0 && Y === 0) return 0;
    return MagneticVariationModel.RoundToDecimalPlace(MagneticVariationModel.toDegrees(Math.atan2(Y, X)), 2);
  }
}
