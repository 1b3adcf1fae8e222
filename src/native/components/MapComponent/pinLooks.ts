import type { MapRegion } from "../../platform/mapView/types";

const PIN_COLORS: Record<string, string> = {
  GREEN: "#4CAF50",
  BLACK: "#4F4F4F",
  AMBER: "#FFC107",
  BLUE: "#2C98F0",
  BROWN: "#795548",
  YELLOW: "#FFEB3B",
  TEAL: "#009688",
  PURPLE: "#9C27B0",
  PINK: "#E91E63",
  ORANGE: "#FF9800",
  METAL: "#607D8B",
  LIME: "#CDDC39",
  LIGHT_GREEN: "#8BC34A",
  LIGHT_BLUE: "#81D4FA",
  INDIGO: "#4054B2",
  GREY: "#9E9E9E",
  DEEP_PURPLE: "#663FB4",
  DEEP_ORANGE: "#FF5722",
  CYAN: "#00BCD4",
};
const RED = "#F44336";

/** A pin's colour by its layer's colour name; red for RED and any name not in the table. */
export function getPinColor(name: string | null | undefined): string {
  return (name && Object.hasOwn(PIN_COLORS, name) ? PIN_COLORS[name] : undefined) ?? RED;
}

/** The image name of a note or its pin by colour name ("pin-light-blue", "note-red"). */
export function getNoteIconName(name: string | null | undefined, pin = false): string {
  const word = name && Object.hasOwn(PIN_COLORS, name) ? name.toLowerCase().replace(/_/g, "-") : "red";
  return `${pin ? "pin" : "note"}-${word}`;
}

export const MAX_CLUSTER_COUNT = 99_999;

/** "7", "1,000", "12,345"; above 99,999 "99,999+". */
export function clusterCountText(count: number): string {
  const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return count > MAX_CLUSTER_COUNT ? `${group(MAX_CLUSTER_COUNT)}+` : group(count);
}

/** 40 points plus 0.11 per member while the diameter is at most 100 (so it stops at 100.06). */
export function clusterDiameter(count: number): number {
  const steps = Math.min(Math.max(count, 0), Math.floor((100 - 40) / 0.11) + 1);
  return Math.round((40 + 0.11 * steps) * 100) / 100;
}

export interface ClusterBoxProperties {
  minLat?: unknown;
  maxLat?: unknown;
  minLon?: unknown;
  maxLon?: unknown;
}

const ZERO_EXTENT = 0.001;
const deltaOr = (d: number) => (d === 0 || Number.isNaN(d) ? ZERO_EXTENT : d);

/** The region a cluster's members cover; an extent of zero becomes 0.001 degrees. */
export function clusterBoxRegion(box: ClusterBoxProperties): MapRegion {
  const [minLat, maxLat, minLon, maxLon] = [box.minLat, box.maxLat, box.minLon, box.maxLon].map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLon + maxLon) / 2,
    latitudeDelta: deltaOr(maxLat - minLat),
    longitudeDelta: deltaOr(maxLon - minLon),
  };
}
