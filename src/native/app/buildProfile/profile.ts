/**
 * The fixed configuration of this build: brand colours and feature switches for the customer it is
 * made for. Nothing reads it directly except the feature switches next to it.
 */

export interface Enabled {
  /**
   * Being optional, the switch has three states: on, off and absent. The type supplies no default,
   * so a reader has to choose what absent means; in this build analytics and
   * noteFeatures.personalInventory are absent, not false.
   */
  enabled?: boolean;
}

/**
 * The flags are independent: nothing here ties adding or deleting to enabled. A profile may hold
 * addEnabled true on a kind that is off, as attachmentOff does, so addEnabled alone doesn't show
 * that the kind is on.
 */
export interface AttachmentTypeOption {
  enabled?: boolean;
  addEnabled?: boolean;
  deleteEnabled?: boolean;
}

/**
 * Shares no property with AttachmentTypeOption, so the compiler rejects attachmentOff() as a value
 * for forms.
 */
export interface FormsOption {
  clearAllEnabled?: boolean;
}

export interface NoteFieldConfig {
  /**
   * The sense is the reverse of enabled: true takes an ability away, and an absent value is falsy,
   * like an editable field.
   */
  readOnly?: boolean;
}

export interface NoteFieldsConfig {
  /**
   * One level deeper than its neighbours, because the lock is on the delete action: the path is
   * attachment.delete.readOnly. A loop reading readOnly straight from each field would get
   * undefined here.
   */
  attachment?: { delete?: NoteFieldConfig };
  locationDescription?: NoteFieldConfig;
  description?: NoteFieldConfig;
  tags?: NoteFieldConfig;
  noteLayer?: NoteFieldConfig;
  notebook?: NoteFieldConfig;
  title?: NoteFieldConfig;
}

export interface DeviceControlConfig {
  enabled?: boolean;
  /**
   * May be filled while the control is off: this build lists "Outage" and "Complete" with enabled
   * false, so a non-empty list doesn't mean the control is on.
   */
  values?: string[];
}

export interface AttachmentTypeOptions {
  photos?: AttachmentTypeOption;
  videos?: AttachmentTypeOption;
  audio?: AttachmentTypeOption;
  files?: AttachmentTypeOption;
  forms?: FormsOption;
}

export interface NoteFeatures {
  createNote?: Enabled;
  fields?: NoteFieldsConfig;
  /**
   * The group has its own switch beside the per-kind ones. This build sets both levels to false,
   * so changing the group's switch leaves photos, videos, audio and files marked off.
   */
  attachmentTypes?: Enabled & { options?: AttachmentTypeOptions };
  navigation?: Enabled;
  deviceControl?: DeviceControlConfig;
  moreOption?: Enabled;
  assignToMe?: Enabled;
  unAssignToMe?: Enabled;
  guidance?: Enabled & { options?: { proximityAlert?: Enabled } };
  /**
   * The option is a bare boolean, unlike proximityAlert above, which wraps its flag in an Enabled
   * object.
   */
  tasksAndNotifications?: Enabled & { options?: { sendNotificationsOnAssignment?: boolean } };
  createLinesAndPolys?: Enabled;
  personalInventory?: Enabled;
}

/**
 * Keys are open strings, so a misspelled layer name still compiles, and looking up a name that
 * isn't in the record gives undefined at run time.
 */
export type OnlineMapOptions = Record<string, boolean>;

export interface MapsProfile {
  wmsOverlays?: Enabled;
  offlineMaps?: Enabled & { includeDefault?: boolean };
  additionalOnlineMaps?: Enabled & {
    options?: {
      usgs?: OnlineMapOptions;
      cartoDb?: OnlineMapOptions;
      stamen?: OnlineMapOptions;
      openStreetMap?: OnlineMapOptions;
    };
  };
}

export interface SystemSettingsProfile {
  /**
   * The options can stay true under a parent that is off: here all six entries are true while
   * externalGps itself is false.
   */
  externalGps?: Enabled & { options?: Record<string, boolean> };
  measurements?: Enabled;
  changeVertexDropRate?: Enabled;
  lrfSupport?: Enabled;
  amanBluetooth?: Enabled;
  userLocator?: Enabled;
}

/**
 * Every section is optional, and the constant below is annotated with this type, so even sections
 * it fills in are typed as possibly undefined and need optional chaining.
 */
export interface BuildProfile {
  advancedLabels?: { storageId?: string; originalName?: string };
  formLabel?: string;
  notebookLabel?: string;
  noteLayerLabel?: string;
  noteLabel?: string;
  labelReplacementType?: string;
  secondaryColor?: string;
  primaryColor?: string;
  noteFeatures?: NoteFeatures;
  notebookFeatures?: { createNotebook?: Enabled };
  maps?: MapsProfile;
  mapSettings?: { noteClustering?: Enabled; gpsStatusBar?: Enabled };
  systemSettings?: SystemSettingsProfile;
  analytics?: Enabled;
}

/**
 * A function, not a shared constant, so photos, videos, audio and files get separate objects and
 * changing one can't alter the others.
 */
const attachmentOff = (): AttachmentTypeOption => ({ enabled: false, addEnabled: true, deleteEnabled: true });

/** This build's profile (customer Kovra). */
export const buildProfile: BuildProfile = {
  advancedLabels: {
    storageId: "3f9c1e7a52b84d06a1c4e8b27d905f3c",
    originalName: "dictionary_Kovra_Install.json",
  },
  formLabel: "Workflow",
  notebookLabel: "Vovu",
  noteLayerLabel: "Install status",
  noteLabel: "Fixture",
  labelReplacementType: "advanced",
  secondaryColor: "#383838",
  primaryColor: "#ce1141",
  noteFeatures: {
    createNote: { enabled: false },
    fields: {
      attachment: { delete: { readOnly: true } },
      locationDescription: { readOnly: true },
      description: { readOnly: true },
      tags: { readOnly: true },
      noteLayer: { readOnly: true },
      notebook: { readOnly: true },
      title: { readOnly: true },
    },
    attachmentTypes: {
      enabled: false,
      options: {
        photos: attachmentOff(),
        videos: attachmentOff(),
        audio: attachmentOff(),
        files: attachmentOff(),
        forms: { clearAllEnabled: false },
      },
    },
    navigation: { enabled: true },
    deviceControl: { enabled: false, values: ["Outage", "Complete"] },
    moreOption: { enabled: false },
    assignToMe: { enabled: true },
    unAssignToMe: { enabled: true },
    guidance: { enabled: false, options: { proximityAlert: { enabled: true } } },
    tasksAndNotifications: { enabled: true, options: { sendNotificationsOnAssignment: false } },
    createLinesAndPolys: { enabled: false },
  },
  maps: {
    wmsOverlays: { enabled: false },
    offlineMaps: { includeDefault: true, enabled: true },
    additionalOnlineMaps: {
      enabled: true,
      options: {
        usgs: { hillShade: false, hydroNhd: false, usgsTopo: false, imageryTopo: false, imageryOnly: false },
        cartoDb: { darkMatter: false, positron: true },
        stamen: { watercolor: false, toner: true, terrain: true },
        openStreetMap: { humanitarian: false, transport: false, cycle: false, standard: true },
      },
    },
  },
  mapSettings: { noteClustering: { enabled: true }, gpsStatusBar: { enabled: true } },
  systemSettings: {
    externalGps: {
      enabled: false,
      options: { trimble: true, chc: true, eos: true, sxBlue: true, badElf: true, aman: true },
    },
    measurements: { enabled: false },
    changeVertexDropRate: { enabled: false },
    lrfSupport: { enabled: false },
    amanBluetooth: { enabled: true },
    userLocator: { enabled: false },
  },
};
