// Loading the switches sets up the translations first, so texts are ready before any slice loads.
import "../translations";
import { defaultOnlineMaps, platformMaps, type BaseMapDefinition } from "../../state/maps/catalogue";
import {
  buildProfile,
  type AttachmentTypeOption,
  type AttachmentTypeOptions,
  type BuildProfile,
  type DeviceControlConfig,
  type Enabled,
  type FormsOption,
  type NoteFieldsConfig,
} from "./profile";

/**
 * The two map lists that `getOnlineMaps` draws on, passed together so a caller can supply others.
 * They are readonly because they are shared: a result must be a copy, not one of these arrays.
 */
export interface MapCatalogue {
  platformMaps: readonly BaseMapDefinition[];
  defaultOnlineMaps: readonly BaseMapDefinition[];
}

/**
 * These three are required here because `getAttachmentOptionsEnabled` supplies a default for each,
 * so callers can read `photos.enabled` without a check. Other attachment types keep the optional
 * form they have in the profile.
 */
export type AttachmentOptions = Omit<AttachmentTypeOptions, "photos" | "audio" | "videos"> & {
  photos: AttachmentTypeOption;
  audio: AttachmentTypeOption;
  videos: AttachmentTypeOption;
};

/**
 * Where a type includes undefined, the profile may lack the entry, and that counts as off for the
 * plain on/off switches. Callers should test for truth, since comparing with false would treat a
 * missing entry as on.
 */
export interface FeatureSwitches {
  /**
   * Null means online maps are missing or not enabled; an enabled entry gives at least the
   * catalogue's platform maps.
   */
  getOnlineMaps: () => BaseMapDefinition[] | null;
  getOnlineMapsEnabled: () => boolean | undefined;
  getWmsOverlayEnabled: () => boolean | undefined;
  getPdfExportEnabled: () => false;
  getExternalGpsLRFEnabled: () => boolean;
  getExternalGpsEnabled: () => boolean;
  getUserLocatorEnabled: () => boolean;
  getAttachmentOptionsEnabled: () => AttachmentOptions;
  getFormsConfig: () => FormsOption | undefined;
  isFormClearAllButtonEnabled: () => boolean;
  getPrimaryColor: () => string | undefined;
  getSecondaryColor: () => string | undefined;
  getCreateLinesAndPolysEnabled: () => boolean | undefined;
  /**
   * On unless an entry exists without a true `enabled`, so this is the opposite default to most
   * switches here. Off is undefined, never false.
   */
  createNoteEnabled: () => true | undefined;
  personalInventoryEnabled: () => true | undefined;
  getCreateNotebookEnabled: () => boolean | undefined;
  /** Read once when the switches are made. */
  tasksEnabled: boolean | undefined;
  navigationEnabled: () => boolean | undefined;
  deviceControlConfigData: () => DeviceControlConfig | undefined;
  moreOptionEnabled: () => boolean | undefined;
  assignToMeEnabled: () => boolean | undefined;
  unAssignToMeEnabled: () => boolean | undefined;
  guidanceEnabled: () => boolean | undefined;
  noteFieldsConfig: () => NoteFieldsConfig | undefined;
  /** The proximity-alert entry itself while guidance is on (present counts as on), else guidance's value. */
  proximityAlertEnabled: () => Enabled | boolean | undefined;
  isAnalyticsDisabled: () => boolean;
}

// A feature the profile does not mention is off, except where a switch says otherwise.
const onUnlessSwitchedOff = (entry: Enabled | undefined): true | undefined =>
  entry === undefined || entry.enabled ? true : undefined;

/** The online groups are merged in this order; a later group's value wins, the first place is kept. */
const ONLINE_MAP_GROUPS = ["openStreetMap", "stamen", "cartoDb", "usgs"] as const;

/**
 * Builds the switches over one profile. The functions read the profile at each call, so they
 * follow a later change to that object, while `tasksEnabled` is fixed at creation. Nothing is
 * written to the profile or the catalogue.
 */
export function createFeatureSwitches(
  profile: BuildProfile,
  catalogue: MapCatalogue = { platformMaps, defaultOnlineMaps },
): FeatureSwitches {
  // A function and not a stored value, so the record is looked up anew at each call.
  const noteFeatures = () => profile.noteFeatures;
  const guidanceEnabled = () => noteFeatures()?.guidance?.enabled;

  return {
    getOnlineMaps() {
      const online = profile.maps?.additionalOnlineMaps;
      if (!online?.enabled) return null;
      // Object keys keep the place of their first insertion when a later group overwrites the
      // value. With `terrain` true, then false, then true again, it ends up on and still comes
      // first.
      const merged: Record<string, boolean> = {};
      for (const group of ONLINE_MAP_GROUPS) Object.assign(merged, online.options?.[group]);
      // Copied because entries are pushed below and callers may change the result; the catalogue's
      // array must stay as it is.
      const list = [...catalogue.platformMaps];
      for (const [name, on] of Object.entries(merged)) {
        if (!on) continue;
        // A name that is switched on but has no catalogue entry is left out silently, so a profile
        // may mention maps the catalogue does not hold.
        const entry = catalogue.defaultOnlineMaps.find((map) => map.id === name);
        if (entry) list.push(entry);
      }
      return list;
    },
    getOnlineMapsEnabled: () => profile.maps?.additionalOnlineMaps?.enabled,
    getWmsOverlayEnabled: () => profile.maps?.wmsOverlays?.enabled,
    // PDF export is not offered in this product, whatever a profile says.
    getPdfExportEnabled: () => false,
    getExternalGpsLRFEnabled: () => profile.systemSettings?.lrfSupport?.enabled ?? false,
    getExternalGpsEnabled: () => profile.systemSettings?.externalGps?.enabled ?? false,
    getUserLocatorEnabled: () => profile.systemSettings?.userLocator?.enabled ?? false,
    // Spreading undefined adds nothing, so a profile without options gets just these defaults. The
    // spread has to come last, or the defaults would overwrite the profile's entries.
    getAttachmentOptionsEnabled: () => ({
      photos: { enabled: false },
      audio: { enabled: false },
      videos: { enabled: false },
      // A profile entry replaces the default entry of that name whole.
      ...noteFeatures()?.attachmentTypes?.options,
    }),
    getFormsConfig: () => noteFeatures()?.attachmentTypes?.options?.forms,
    isFormClearAllButtonEnabled() {
      const forms = noteFeatures()?.attachmentTypes?.options?.forms;
      // No forms entry means the button is shown, but an entry that leaves `clearAllEnabled` out
      // hides it. Adding an empty `forms` entry to a profile therefore changes the answer from
      // true to false.
      return forms ? Boolean(forms.clearAllEnabled) : true;
    },
    getPrimaryColor: () => profile.primaryColor,
    getSecondaryColor: () => profile.secondaryColor,
    getCreateLinesAndPolysEnabled: () => noteFeatures()?.createLinesAndPolys?.enabled,
    createNoteEnabled: () => onUnlessSwitchedOff(noteFeatures()?.createNote),
    personalInventoryEnabled: () => onUnlessSwitchedOff(noteFeatures()?.personalInventory),
    getCreateNotebookEnabled: () => profile.notebookFeatures?.createNotebook?.enabled,
    tasksEnabled: profile.noteFeatures?.tasksAndNotifications?.enabled,
    navigationEnabled: () => noteFeatures()?.navigation?.enabled,
    deviceControlConfigData: () => noteFeatures()?.deviceControl,
    moreOptionEnabled: () => noteFeatures()?.moreOption?.enabled,
    assignToMeEnabled: () => noteFeatures()?.assignToMe?.enabled,
    unAssignToMeEnabled: () => noteFeatures()?.unAssignToMe?.enabled,
    guidanceEnabled,
    noteFieldsConfig: () => noteFeatures()?.fields,
    proximityAlertEnabled() {
      const guidance = guidanceEnabled();
      // With guidance on but no proximity-alert entry the result is undefined, so it is off. With
      // guidance off, its own false or undefined is passed on.
      return guidance ? noteFeatures()?.guidance?.options?.proximityAlert : guidance;
    },
    // A missing analytics entry counts as disabled, so analytics has to be enabled explicitly.
    isAnalyticsDisabled: () => !profile.analytics?.enabled,
  };
}

/**
 * Made once when the module loads, so importers share one set built on this build's profile.
 */
const switches = createFeatureSwitches(buildProfile);

/**
 * The functions can be taken out of the object like this because they use the enclosing variables
 * and not `this`. A switch written with `this` would break when called by its bare name.
 */
export const {
  getOnlineMaps,
  getOnlineMapsEnabled,
  getWmsOverlayEnabled,
  getPdfExportEnabled,
  getExternalGpsLRFEnabled,
  getExternalGpsEnabled,
  getUserLocatorEnabled,
  getAttachmentOptionsEnabled,
  getFormsConfig,
  isFormClearAllButtonEnabled,
  getPrimaryColor,
  getSecondaryColor,
  getCreateLinesAndPolysEnabled,
  createNoteEnabled,
  personalInventoryEnabled,
  getCreateNotebookEnabled,
  tasksEnabled,
  navigationEnabled,
  deviceControlConfigData,
  moreOptionEnabled,
  assignToMeEnabled,
  unAssignToMeEnabled,
  guidanceEnabled,
  noteFieldsConfig,
  proximityAlertEnabled,
  isAnalyticsDisabled,
} = switches;
