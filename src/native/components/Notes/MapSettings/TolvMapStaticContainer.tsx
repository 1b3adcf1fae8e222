import { useMemo } from "react";
import { useSelector } from "react-redux";
import type { RootState } from "../../../app/store/rootReducer";
import type { MapRegion } from "../../../platform/mapView/types";
import { BestLocation } from "../../../state/gps/selectors";
import { CurrentMapDefinition } from "../../../state/maps/selectors";
import { BaseMapView } from "../../MapComponent/BaseMapView";

const DELTA = 1;

/** One degree around the fix; the null island when there is none (the map then opens as it likes). */
export function staticRegion(
  location: { latitude?: unknown; longitude?: unknown } | null | undefined,
): MapRegion {
  const latitude = typeof location?.latitude === "number" ? location.latitude : 0;
  const longitude = typeof location?.longitude === "number" ? location.longitude : 0;
  const known = latitude !== 0 && longitude !== 0;
  return {
    latitude: known ? latitude : 0,
    longitude: known ? longitude : 0,
    latitudeDelta: DELTA,
    longitudeDelta: DELTA,
  };
}

const ignoreRegion = () => {};

/** A small live map of the chosen base map around the user; moving it changes no state. */
export function TolvMapStaticContainer() {
  const definition = useSelector(CurrentMapDefinition);
  const best = useSelector<RootState, Record<string, unknown> | undefined>(BestLocation);
  const latitude = best?.latitude;
  const longitude = best?.longitude;
  const region = useMemo(() => staticRegion({ latitude, longitude }), [latitude, longitude]);
  return <BaseMapView baseMapDefinition={definition} region={region} onBoundsChange={ignoreRegion} />;
}
