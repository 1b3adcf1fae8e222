import type { UnknownAction } from "redux";

export interface ImportFeatureClass {
  id: string | number;
  name: string;
  checked: boolean;
  selectedAttribute?: string;
  attributes?: string[];
  notesCount?: number;
  guid?: string;
}

export interface ImportGeoPackage {
  name: string;
  checked: boolean;
  featureClasses: ImportFeatureClass[];
}

export interface ImportRasterLayer {
  id: string | number;
  name: string;
  checked: boolean;
}

export interface ImportState {
  path: string;
  searchedTxt: string;
  selectedFeatureClassPos: number;
  geopackages: ImportGeoPackage[];
  rasterLayers?: ImportRasterLayer[];
}

export const initialState: ImportState = {
  path: "",
  searchedTxt: "",
  selectedFeatureClassPos: 0,
  geopackages: [],
};

/** Notes the import would bring: the checked feature classes of the checked GeoPackages. */
export function getTotalNotesCount(geopackages?: ImportGeoPackage[] | null): number {
  if (!geopackages) return 0;
  let total = 0;
  for (const gp of geopackages) {
    if (!gp.checked) continue;
    for (const fc of gp.featureClasses) if (fc.checked) total += fc.notesCount ?? 0;
  }
  return total;
}

// The import actions arrive with the import subsystem.
export default function reducer(state: ImportState = initialState, _action: UnknownAction) {
  return state;
}
