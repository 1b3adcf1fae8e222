/**
 * The app's icon font, registered under the family "icomoon". The font file carried with the app
 * is the Material Icons font (Apache-2.0), so each glyph name maps to the code point of a fitting
 * Material Icons symbol; the outlines live in that font file, not here.
 */
export const ICON_FONT_FAMILY = "icomoon";

interface GlyphEntry {
  /** The code point drawn for the glyph. */
  code: number;
  /** The Material Icons symbol behind it. */
  ligature: string;
}

export const glyphs = {
  list: { code: 0xe896, ligature: "list" },
  thumbnails: { code: 0xe8f0, ligature: "view_module" },
  download: { code: 0xe2c4, ligature: "file_download" },
  more: { code: 0xe5d4, ligature: "more_vert" },
  "check-mark": { code: 0xe5ca, ligature: "check" },
  multiply: { code: 0xe5cd, ligature: "close" },
  plus: { code: 0xe145, ligature: "add" },
  about: { code: 0xe88e, ligature: "info" },
  "action-button": { code: 0xe147, ligature: "add_circle" },
  folder: { code: 0xe2c7, ligature: "folder" },
  "arrow-left": { code: 0xe5e0, ligature: "arrow_back_ios" },
  location: { code: 0xe0c8, ligature: "location_on" },
  map: { code: 0xe55b, ligature: "map" },
  settings: { code: 0xe8b8, ligature: "settings" },
  group: { code: 0xe7ef, ligature: "group" },
  clipboard: { code: 0xe85d, ligature: "assignment" },
  refresh: { code: 0xe5d5, ligature: "refresh" },
  camera: { code: 0xe412, ligature: "photo_camera" },
  "video-camera": { code: 0xe04b, ligature: "videocam" },
  "volume-up": { code: 0xe050, ligature: "volume_up" },
  hdd: { code: 0xe1db, ligature: "storage" },
  lock: { code: 0xe897, ligature: "lock" },
  message: { code: 0xe0c9, ligature: "message" },
  search: { code: 0xe8b6, ligature: "search" },
  "my-location": { code: 0xe55c, ligature: "my_location" },
  filter: { code: 0xef4f, ligature: "filter_alt" },
  draw: { code: 0xe746, ligature: "draw" },
  directions: { code: 0xe52e, ligature: "directions" },
  "remove-location": { code: 0xe0c7, ligature: "location_off" },
  "edit-location": { code: 0xe568, ligature: "edit_location" },
  navigation: { code: 0xe55d, ligature: "navigation" },
  "add-location": { code: 0xe567, ligature: "add_location" },
  pin: { code: 0xe55f, ligature: "place" },
  polygon: { code: 0xeb50, ligature: "pentagon" },
  pause: { code: 0xe034, ligature: "pause" },
  record: { code: 0xe061, ligature: "fiber_manual_record" },
  target: { code: 0xe3dc, ligature: "filter_center_focus" },
  tap: { code: 0xe913, ligature: "touch_app" },
  waiting: { code: 0xe88b, ligature: "hourglass_empty" },
} satisfies Record<string, GlyphEntry>;

export type GlyphName = keyof typeof glyphs;

/** The text that draws a glyph in the icon font. */
export function glyphText(name: GlyphName): string {
  return String.fromCodePoint(glyphs[name].code);
}

/** One glyph of an icon-font selection record; the outlines are the font file's. */
export interface IcoMoonIcon {
  icon: {
    paths: string[];
    attrs: { fill?: string }[];
    isMulticolor: boolean;
    isMulticolor2: boolean;
    colorPermutations: Record<string, unknown>;
    tags: string[];
    grid: number;
    width?: number;
  };
  attrs: { fill?: string }[];
  properties: {
    order: number;
    id: number;
    name: string;
    prevSize: number;
    code: number;
    codes?: number[];
    ligatures?: string;
  };
  setIdx: number;
  setId: number;
  iconIdx: number;
}

export interface IcoMoonSelection {
  IcoMoonType: "selection";
  icons: IcoMoonIcon[];
  height: number;
  metadata: { name: string };
  preferences: {
    fontPref: {
      prefix: string;
      metadata: { fontFamily: string; majorVersion: number; minorVersion: number };
      metrics: { emSize: number; baseline: number; whitespace: number };
    };
  };
}

/** The glyph set as a selection record; the app reads only names, code points and the family. */
export const iconFontSelection: IcoMoonSelection = {
  IcoMoonType: "selection",
  icons: (Object.entries(glyphs) as [GlyphName, GlyphEntry][]).map(([name, glyph], index) => ({
    icon: {
      paths: [],
      attrs: [],
      isMulticolor: false,
      isMulticolor2: false,
      colorPermutations: {},
      tags: [name],
      grid: 0,
    },
    attrs: [],
    properties: {
      order: index + 1,
      id: index,
      name,
      prevSize: 32,
      code: glyph.code,
      ligatures: glyph.ligature,
    },
    setIdx: 0,
    setId: 1,
    iconIdx: index,
  })),
  height: 1024,
  metadata: { name: ICON_FONT_FAMILY },
  preferences: {
    fontPref: {
      prefix: "icon-",
      metadata: { fontFamily: ICON_FONT_FAMILY, majorVersion: 1, minorVersion: 0 },
      metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
    },
  },
};
