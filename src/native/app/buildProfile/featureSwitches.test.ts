/*
 * Checks the rules that turn a build profile into feature switches, first on this build's own
 * profile and then on small made-up ones. `createFeatureSwitches` takes the profile as an
 * argument, so a test passes just the entries it is about and reads the answers without touching
 * the shared switches. Many checks tell `undefined`, `false` and `null` apart, because the
 * switches differ in what they give for a missing entry. The table of switch and path pairs drives
 * both the on/off check and the check that one entry does not turn on another's switch.
 */
import { describe, expect, it } from "vitest";
import { defaultOnlineMaps, platformMaps } from "../../state/maps/catalogue";
import { t } from "../translations";
import * as thisBuild from "./featureSwitches";
import { createFeatureSwitches, type FeatureSwitches } from "./featureSwitches";
import { buildProfile, type BuildProfile } from "./profile";

/**
 * Keeps null as null, so a test can tell "no online maps" from an empty list.
 */
const ids = (list: { id: string }[] | null) => list?.map((entry) => entry.id) ?? null;

type SwitchName = keyof FeatureSwitches;

/** A profile with only `entry` set at `path`, built from the innermost record out. */
function profileWith(path: readonly string[], entry: unknown): BuildProfile {
  // For the path ["maps", "wmsOverlays"] and { enabled: true }, the first step gives {
  // wmsOverlays: { enabled: true } } and the second { maps: { wmsOverlays: { enabled: true } } }.
  // The cast is needed because a computed key tells the compiler nothing about the profile's
  // shape.
  return path.reduceRight<unknown>((inner, key) => ({ [key]: inner }), entry) as BuildProfile;
}

/** The switch's answer: a call for the functions, the value itself for the one read at creation. */
function answer(switches: FeatureSwitches, name: SwitchName): unknown {
  // `tasksEnabled` is a plain value while the other switches are functions, so the type is checked
  // before calling.
  const value = switches[name];
  return typeof value === "function" ? (value as () => unknown)() : value;
}

// Each switch and the profile entry it follows.
const ENTRY_SWITCHES: Array<[SwitchName, string[]]> = [
  ["getOnlineMapsEnabled", ["maps", "additionalOnlineMaps"]],
  ["getWmsOverlayEnabled", ["maps", "wmsOverlays"]],
  ["getExternalGpsLRFEnabled", ["systemSettings", "lrfSupport"]],
  ["getExternalGpsEnabled", ["systemSettings", "externalGps"]],
  ["getUserLocatorEnabled", ["systemSettings", "userLocator"]],
  ["getCreateLinesAndPolysEnabled", ["noteFeatures", "createLinesAndPolys"]],
  ["getCreateNotebookEnabled", ["notebookFeatures", "createNotebook"]],
  ["tasksEnabled", ["noteFeatures", "tasksAndNotifications"]],
  ["navigationEnabled", ["noteFeatures", "navigation"]],
  ["moreOptionEnabled", ["noteFeatures", "moreOption"]],
  ["assignToMeEnabled", ["noteFeatures", "assignToMe"]],
  ["unAssignToMeEnabled", ["noteFeatures", "unAssignToMe"]],
  ["guidanceEnabled", ["noteFeatures", "guidance"]],
];

describe("this build's switches", () => {
  it("are the rules applied to this build's profile", () => {
    const fresh = createFeatureSwitches(buildProfile);
    for (const name of Object.keys(fresh) as SwitchName[]) {
      // The name is part of both sides, so a failing comparison shows which switch differs.
      expect([name, answer(thisBuild, name)]).toEqual([name, answer(fresh, name)]);
    }
  });

  it("hand out the profile's own entries where a switch yields one", () => {
    expect(thisBuild.deviceControlConfigData()).toEqual({ enabled: false, values: ["Outage", "Complete"] });
    expect(thisBuild.getFormsConfig()).toEqual({ clearAllEnabled: false });
    // The optional chain gives undefined if a record on the way is missing, and that fails the
    // check just as a false would.
    expect(thisBuild.noteFieldsConfig()?.attachment?.delete?.readOnly).toBe(true);
    const attachments = thisBuild.getAttachmentOptionsEnabled();
    // Sorted because the key order follows the defaults and then the profile's options, which is
    // not what is tested here.
    expect(Object.keys(attachments).sort()).toEqual(["audio", "files", "forms", "photos", "videos"]);
    expect([attachments.photos.enabled, attachments.videos.enabled, attachments.audio.enabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("offer the platform maps, then standard, toner, terrain and positron", () => {
    const maps = thisBuild.getOnlineMaps();
    expect(ids(maps)).toEqual([
      "googleSatellite",
      "googleStandard",
      "googleHybrid",
      "standard",
      "toner",
      "terrain",
      "positron",
    ]);
    // The first three entries are the platform maps, so the slice leaves those added by the
    // profile's options.
    expect(maps?.slice(3).map((map) => map.title)).toEqual([
      "OpenStreetMap Standard",
      "Stamen Toner",
      "Stamen Terrain",
      "CartoDB Positron",
    ]);
  });

  it("have the translations ready once they are loaded", () => {
    // Importing the switches also loads the translations, so the text can be read here with no
    // set-up of its own.
    expect(t("Simple.Notes")).toBe("Fixtures");
  });

  it("name the same words as the translation table", () => {
    expect([buildProfile.noteLabel, buildProfile.notebookLabel, buildProfile.formLabel]).toEqual([
      t("Simple.Note"),
      t("Simple.Notebook"),
      t("Simple.Form"),
    ]);
    expect(buildProfile.noteLayerLabel).toBe(t("Simple.NoteLayer"));
  });
});

describe("getOnlineMaps", () => {
  const withOnline = (online: NonNullable<BuildProfile["maps"]>["additionalOnlineMaps"]) =>
    createFeatureSwitches({ maps: { additionalOnlineMaps: online } }).getOnlineMaps();

  it("yields null, not an empty list, when the entry is missing or not enabled", () => {
    expect(createFeatureSwitches({}).getOnlineMaps()).toBeNull();
    expect(createFeatureSwitches({ maps: {} }).getOnlineMaps()).toBeNull();
    // The group's `enabled` decides first: an option that is on has no effect while the group is
    // off.
    expect(withOnline({ enabled: false, options: { openStreetMap: { standard: true } } })).toBeNull();
  });

  it("gives the platform maps alone when no option is on", () => {
    // Without `options` each group is undefined, which `Object.assign` skips, so nothing is merged
    // and just the platform maps remain.
    expect(ids(withOnline({ enabled: true }))).toEqual(platformMaps.map((map) => map.id));
  });

  it("skips names without a catalogue entry", () => {
    expect(
      ids(withOnline({ enabled: true, options: { openStreetMap: { transport: true, cycle: true } } })),
    ).toEqual(platformMaps.map((map) => map.id));
  });

  it("merges the groups in order: a later value wins, the first place stays", () => {
    // The groups are written here in the reverse of the merge order, so the result shows that the
    // fixed group order counts and not the profile's key order. `terrain` keeps the first place it
    // got from openStreetMap, although its final value comes from cartoDb.
    const maps = withOnline({
      enabled: true,
      options: {
        usgs: { hillShade: true, standard: false },
        cartoDb: { darkMatter: true, terrain: true },
        stamen: { terrain: false, watercolor: true },
        openStreetMap: { terrain: true, standard: true, humanitarian: true },
      },
    });
    // openStreetMap first: terrain (switched off by stamen, on again by cartoDb), standard (off in usgs)
    expect(ids(maps)?.slice(3)).toEqual(["terrain", "humanitarian", "watercolor", "darkMatter", "hillShade"]);
  });

  it("returns a new list each time, leaving the catalogue alone", () => {
    const first = withOnline({ enabled: true });
    // Changes the returned list on purpose. If the catalogue's own array were handed out, the next
    // call and `platformMaps` would both show four entries.
    first?.push({ id: "x", title: "x", type: "TMS" });
    expect(withOnline({ enabled: true })).toHaveLength(3);
    expect(platformMaps).toHaveLength(3);
    expect(defaultOnlineMaps).toHaveLength(15);
  });
});

describe("switches of other profiles", () => {
  it.each(ENTRY_SWITCHES)("%s follows %j: on when enabled, off when not or missing", (name, path) => {
    expect(answer(createFeatureSwitches(profileWith(path, { enabled: true })), name)).toBe(true);
    expect(answer(createFeatureSwitches(profileWith(path, { enabled: false })), name)).toBe(false);
    // Some switches give false for a missing entry and others undefined; `?? false` accepts both
    // as off.
    expect(answer(createFeatureSwitches({}), name) ?? false).toBe(false);
    // No other entry turns it on.
    for (const [other, otherPath] of ENTRY_SWITCHES) {
      if (other === name) continue;
      // Guards against a switch reading the wrong path: with just another switch's entry enabled,
      // this one must stay off.
      expect(answer(createFeatureSwitches(profileWith(otherPath, { enabled: true })), name) ?? false).toBe(
        false,
      );
    }
  });

  it("colours come from the profile as they are", () => {
    const switches = createFeatureSwitches({ primaryColor: "#010203", secondaryColor: "#040506" });
    expect([switches.getPrimaryColor(), switches.getSecondaryColor()]).toEqual(["#010203", "#040506"]);
    // There is no default colour, so a caller has to cope with undefined.
    expect(createFeatureSwitches({}).getPrimaryColor()).toBeUndefined();
  });

  it("replace a default attachment entry whole, so photos without enabled are off", () => {
    const options = createFeatureSwitches({
      noteFeatures: { attachmentTypes: { options: { photos: { addEnabled: true } } } },
    }).getAttachmentOptionsEnabled();
    // The default `enabled: false` is gone and not merged in, so `enabled` is undefined here.
    // Callers must test it for truth and not compare it with false.
    expect(options.photos).toEqual({ addEnabled: true });
    expect(Boolean(options.photos.enabled)).toBe(false);
    expect(options.audio).toEqual({ enabled: false });
  });

  it("give only the three default attachment entries for a profile without options", () => {
    expect(createFeatureSwitches({}).getAttachmentOptionsEnabled()).toEqual({
      photos: { enabled: false },
      audio: { enabled: false },
      videos: { enabled: false },
    });
  });

  it("count a proximity-alert entry as on while guidance is on, whatever it says", () => {
    const entry = { enabled: false };
    const on = createFeatureSwitches({
      noteFeatures: { guidance: { enabled: true, options: { proximityAlert: entry } } },
    });
    // `toBe` compares identity: the entry object itself comes back, and being an object it is
    // truthy even though its own `enabled` is false.
    expect(on.proximityAlertEnabled()).toBe(entry);
    const off = createFeatureSwitches({
      noteFeatures: { guidance: { enabled: false, options: { proximityAlert: entry } } },
    });
    // With guidance off the entry is not looked at and guidance's own false is returned; with no
    // guidance record at all the answer is undefined.
    expect(off.proximityAlertEnabled()).toBe(false);
    expect(createFeatureSwitches({}).proximityAlertEnabled()).toBeUndefined();
  });

  it.each([
    ["createNoteEnabled", "createNote"],
    ["personalInventoryEnabled", "personalInventory"],
  ] as const)("%s is on without an entry and off for an entry that is not enabled", (name, entry) => {
    expect(createFeatureSwitches({})[name]()).toBe(true);
    expect(createFeatureSwitches({ noteFeatures: { [entry]: { enabled: true } } })[name]()).toBe(true);
    // Off is undefined for these two switches, not false, so a strict comparison with false would
    // miss it.
    expect(createFeatureSwitches({ noteFeatures: { [entry]: { enabled: false } } })[name]()).toBeUndefined();
    expect(createFeatureSwitches({ noteFeatures: { [entry]: {} } })[name]()).toBeUndefined();
  });

  it("never offer PDF export, even for a profile that mentions it", () => {
    // The cast goes through `unknown` to pass an entry under a name the profile type is not
    // expected to have.
    const profile = { noteFeatures: { pdfExport: { enabled: true } } } as unknown as BuildProfile;
    expect(createFeatureSwitches(profile).getPdfExportEnabled()).toBe(false);
  });

  it("answer off where a record along the path is missing", () => {
    const empty = createFeatureSwitches({});
    expect(empty.getExternalGpsEnabled()).toBe(false);
    expect(empty.getExternalGpsLRFEnabled()).toBe(false);
    expect(empty.getUserLocatorEnabled()).toBe(false);
    // This switch passes the missing value on as undefined, while the three above turn it into
    // false. Both are falsy, but they are not equal.
    expect(empty.getWmsOverlayEnabled()).toBeUndefined();
    expect(empty.tasksEnabled).toBeUndefined();
    expect(empty.deviceControlConfigData()).toBeUndefined();
    // The sense is reversed here: a missing analytics record means disabled, so the answer is
    // true.
    expect(empty.isAnalyticsDisabled()).toBe(true);
    expect(createFeatureSwitches({ analytics: { enabled: true } }).isAnalyticsDisabled()).toBe(false);
  });

  it("offer the clear-all button unless a forms entry leaves it unset", () => {
    expect(createFeatureSwitches({}).isFormClearAllButtonEnabled()).toBe(true);
    const forms = (clearAllEnabled?: boolean) =>
      createFeatureSwitches({
        noteFeatures: { attachmentTypes: { options: { forms: { clearAllEnabled } } } },
      });
    // The entry exists but its flag is undefined, which counts as off. Leaving out the whole
    // `forms` entry gives true instead, as checked above.
    expect(forms(undefined).isFormClearAllButtonEnabled()).toBe(false);
    expect(forms(true).isFormClearAllButtonEnabled()).toBe(true);
  });
});
