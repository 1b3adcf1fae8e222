/**
 * Table and column names of TolvDatabase.db. Every statement names its tables and
 * columns through these; result rows carry the declared names, letter case included.
 */

// Version table
export const TOLV_DB_VERSION_TABLE = "TolvDBVersion";
export const TOLV_DB_VERSION_ID = "id";
export const TOLV_DB_VERSION_VERSION = "version";

// Stored server login
export const LICENSE_USER_TABLE = "tb_license_user";
export const LICENSE_USER_ID = "id";
export const LICENSE_USER_USERNAME = "username";
export const LICENSE_USER_SERVER_URL = "serverurl";
export const LICENSE_USER_PASSWORD = "password";
export const LICENSE_USER_IS_LOGGEDIN = "isLoggedIn";

// General settings (one row)
export const SETTINGS_TABLE = "settings";
export const SETTINGS_ID = "id";
export const SETTINGS_CORE_LOCATION = "core_location";
export const SETTINGS_USER_LOCATOR_STATE = "userlocatorstate";
export const SETTINGS_MEASUREMENT_TYPE = "measurement_type";
export const SETTINGS_DISTANCE_UNITS = "distance_units";
export const SETTINGS_AREA_UNITS = "area_units";
export const SETTINGS_SYSTEM_MEASUREMENTS = "system_of_measurements";

// Receivers switched off
export const LOCATION_CONFIGS_TABLE = "location_configs";
export const LOCATION_CONFIGS_ID = "id";
export const LOCATION_CONFIGS_NAME = "name";
export const LOCATION_CONFIGS_STATUS = "status";
export const LOCATION_CONFIGS_SERIAL_NUMBER = "serial_number";
export const LOCATION_CONFIGS_AREA_UNITS = "area_units";

// Location settings (one row)
export const LOCATION_SETTINGS_TABLE = "LocationSettings";
export const LOCATION_SETTINGS_ID = "id";
export const LOCATION_SETTINGS_WARNING_THRESHOLD = "WarningThreshold";
export const LOCATION_SETTINGS_WARNING_THRESHOLD_STATE = "WarningThresholdState";
export const LOCATION_SETTINGS_RESTRICTION_THRESHOLD = "RestrictionThreshold";
export const LOCATION_SETTINGS_RESTRICTION_THRESHOLD_STATE = "RestrictionThresholdState";
export const LOCATION_SETTINGS_REFRESH_STATE = "RefreshRate";
export const LOCATION_SETTINGS_AUTO_RECORD_DISTANCE = "AutoRecordDistance";
export const LOCATION_SETTINGS_PROXIMITY_ALERT_STATUS = "IsProximityAlertEnabled";
export const LOCATION_SETTINGS_PROXIMITY_ALERT_DISTANCE = "ProximityAlertDistance";
export const LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_STATUS = "IsProximityNoteAlertEnabled";
export const LOCATION_SETTINGS_PROXIMITY_NOTE_ALERT_DISTANCE = "ProximityNoteAlertDistance";
export const LOCATION_SETTINGS_PROXIMITY_NOTE_RESTRICTION_STATUS = "IsProximityNoteRestrictionEnabled";

// Map display switches (one row)
export const MAP_SETTINGS_TABLE = "map_settings";
export const MAP_SETTINGS_ID = "id";
export const MAP_SETTINGS_GPS_STATUS = "gps_status";
export const MAP_SETTINGS_ALL_NOTES = "all_notes";
export const MAP_SETTINGS_NOTES_CLUSTERING = "note_clustering";
export const MAP_SETTINGS_MEASUREMENTS = "measurements";
export const MAP_SETTINGS_POLYGONS = "polygons";
export const MAP_SETTINGS_LINES = "lines";
export const MAP_SETTINGS_SINGLE_LINE_SEGMENT_LENGTH = "single_line_segment_length";
export const MAP_SETTINGS_TOTAL_LINE_LENGTH = "total_line_length";
export const MAP_SETTINGS_POLYGON_PERIMETER = "polygon_perimeter";
export const MAP_SETTINGS_POLYGON_AREA = "polygon_area";

// Notebooks
export const NOTEBOOK_TABLE = "TolvNotebook";
export const NOTEBOOK_ID = "NotebookID";
export const NOTEBOOK_CREATED_BY = "CreatedBy";
export const NOTEBOOK_CREATED_DATE_TIME = "CreatedDateTime";
export const NOTEBOOK_LAST_SYNC_TIME = "LastSyncedTime";
export const NOTEBOOK_DESCRIPTION = "NotebookDesc";
/** `notebookGuid`, shared by `TolvNotebook` and `DefaultFormSettings`. */
export const NOTEBOOK_GUID = "notebookGuid";
export const NOTEBOOK_NOTEBOOK_NAME = "notebookName";
export const NOTEBOOK_UPDATED_BY = "UpdatedBy";
export const NOTEBOOK_UPDATED_DATE_TIME = "UpdatedDateTime";
export const NOTEBOOK_GEO_IMPORT_ID = "GeoImportId";
export const NOTEBOOK_IS_USER_DENIED = "IsUserDenied";
export const NOTEBOOK_NOTES_COUNT = "NotesCount";
export const NOTEBOOK_IS_DOWNLOADED = "downloaded";

// Notebook ↔ offline map links
export const NOTEBOOK_BASE_MAP_TABLE = "TolvNotebookMaps";
export const NOTEBOOK_BASE_MAP_ID = "MapID";
export const NOTEBOOK_BASE_MAP_GUID = "mapGuid";
export const NOTEBOOK_BASE_MAP_NOTEBOOK_GUID = "notebookGuid";

// Notebook ↔ WMS overlay links
export const NOTEBOOK_MAP_OVERLAY_TABLE = "TolvNotebookMapOverlays";
export const NOTEBOOK_MAP_OVERLAY_GUID = "guid";
export const NOTEBOOK_MAP_OVERLAY_NOTEBOOK_GUID = "notebookGuid";
export const NOTEBOOK_MAP_OVERLAY_MAPLAYER_ID = "MapLayerID";

// Notebook ↔ form template links
export const NOTEBOOK_FORM_TEMPLATE_TABLE = "tb_FormTemplateMapping";
export const NOTEBOOK_FORM_TEMPLATE_TABLE_INSTANCE = "ftm";
export const NOTEBOOK_FORM_TEMPLATE_ID = "Id";
export const NOTEBOOK_FORM_TEMPLATE_FORMTEMPLATE_ID = "TolvFormTemplateId";
export const NOTEBOOK_FORM_TEMPLATE_NOTEBOOK_GUID = "notebookGuid";
export const NOTEBOOK_FORM_TEMPLATE_GUID = "TolvFormTemplateGuid";

// Note revision ↔ tag links
export const NOTE_TAG_TABLE = "NoteTag";
export const NOTE_TAG_GUID = "NoteGUID";
export const NOTE_TAG_ID = "TagId";

// Note revision ↔ layer links
export const NOTE_LAYER_TABLE = "NoteLayer";
export const NOTE_LAYER_NOTEGUID = "NoteGUID";
export const NOTE_LAYER_ID = "LayerId";

// Tags
export const TAG_TABLE = "Tags";
export const TAG_ID = "Id";
export const TAG_TITLE = "Title";
export const TAG_TYPE = "Type";

// Note layers (the table itself is created as "layers"; names match without regard to case)
export const LAYER_TABLE = "Layers";
export const LAYER_ID = "Id";
export const LAYER_TITLE = "Title";
export const LAYER_COLOR = "ColorName";
export const LAYER_GUID = "Guid";

// Note revision ↔ attachment links
export const TOLV_NOTE_RESOURCES = "note_resources";
export const TOLV_NOTE_RESOURCES_GUID = "resourceId";
export const TOLV_NOTE_RESOURCES_ID = "NoteGUID";

// Attachment files and their downloads
export const TOLV_RESOURCES = "resources";
export const TOLV_RESOURCES_ID = "id";
export const TOLV_RESOURCES_TITLE = "title";
export const TOLV_RESOURCES_URI = "uri";
export const TOLV_RESOURCES_TYPE = "type";
export const TOLV_RESOURCES_STATUS = "status";
export const TOLV_RESOURCES_STATUS_CREATED = "CREATED";
export const TOLV_RESOURCES_STATUS_DOWNLOADING = "DOWNLOADING";
export const TOLV_RESOURCES_STATUS_COMPLETED = "COMPLETED";

// Task fields of a revision
export const TASK_TABLE = "Task";
export const TASK_NOTE_GUID = "NoteGUID";
export const TASK_ASSIGNED_TO = "AssignedTo";
export const TASK_STATUS = "Status";
export const TASK_DUE_DATE = "DueDate";
export const IS_TASK_ENABLED = "IsTaskEnabled";

// Note revisions
export const NOTE_TABLE = "TolvNote";
export const NOTE_ID = "NoteID";
export const NOTE_HDOP = "HDOP";
export const NOTE_PDOP = "PDOP";
export const NOTE_VDOP = "VDOP";
export const NOTE_ALTITUDE = "Altitude";
export const NOTE_ALTITUDE_ACCURACY = "AltitudeAccuracy";
export const NOTE_BASE_PARENT_NOTE_ID = "BaseParentNoteID";
export const NOTE_BEARING = "Bearing";
export const NOTE_BEARING_ACCURACY = "BearingAccuracy";
export const NOTE_CREATED_BY = "CreatedBy";
export const NOTE_CREATED_DATE_TIME = "CreatedDateTime";
export const NOTE_DATE_TIME = "DateTime";
export const NOTE_DESCRIPTION = "Description";
export const NOTE_NOTEBOOK_ID = "NotebookID";
export const NOTE_NOTEBOOK_GUID = "NotebookGuid";
export const NOTE_GEOMETRY = "Geometry";
export const NOTE_HORIZONTAL_ACCURACY = "HorizontalAccuracy";
export const NOTE_LOCATION_DESCRIPTION = "LocationDescription";
export const NOTE_LOCATION_PROVIDER = "LocationProvider";
export const NOTE_LOCK_TYPE = "LockType";
/** `NoteGUID`, shared by `TolvNote`, `Task`, `NoteForm` and `promoted_data`. */
export const NOTE_NOTE_GUID = "NoteGUID";
export const NOTE_RESOURCE_REF = "ResourceRef";
export const NOTE_REVISION_FROM_NOTE_ID = "RevisionFromNoteID";
export const NOTE_SPEED = "Speed";
export const NOTE_SERVER_SYNC_TIME = "ServerSyncTime";
export const NOTE_TITLE = "Title";
export const NOTE_TRUE_NORTH_BEARING = "TrueNorthBearing";
export const NOTE_TYPE = "Type";
export const NOTE_VERTICAL_ACCURACY = "VerticalAccuracy";
export const NOTE_GEO_IMPORT_ID = "GeoImportId";
export const NOTE_IS_CORRECT = "IsCorrect";
export const NOTE_IS_CURRENT = "IsCurrent";
export const NOTE_IS_DELETED = "IsDeleted";
export const NOTE_IS_DRAFT = "IsDraft";
export const NOTE_IS_NATIVE = "IsNative";
export const NOTE_IS_SYNCED = "IsSynced";
export const NOTE_IS_TASK_NOTE = "IsTaskNote";
export const NOTE_SATELLITES_COUNT = "satellitesCount";

/**
 * The app's own table of what the note list reads of each current revision's links (its form,
 * files, layer and tags), its task, its promoted value, who began its chain and the server's
 * entry for the chain, one row per current revision that has a value, kept by triggers
 * (`listedLinks.ts`).
 */
export const LISTED_LINKS_TABLE = "NoteListedLinks";
export const LISTED_LINKS_NOTE_GUID = "NoteGUID";
export const LISTED_LINKS_FORM_ID = "FormId";
export const LISTED_LINKS_FILE_KINDS = "FileKinds";
export const LISTED_LINKS_LAYER_ID = "LayerId";
export const LISTED_LINKS_TAGS = "Tags";
export const LISTED_LINKS_TASK_DUE_DATE = "TaskDueDate";
export const LISTED_LINKS_TASK_STATUS = "TaskStatus";
export const LISTED_LINKS_TASK_ASSIGNED_TO = "TaskAssignedTo";
export const LISTED_LINKS_PROMOTED = "PromotedAttribute";
/**
 * Who wrote the first revision of the revision's chain: its base revision's creator, its own
 * for a revision without a base, null while the base is not on the device.
 */
export const LISTED_LINKS_FIRST_CREATOR = "FirstCreatedBy";
/** The id of the server's newest promoted-data row for the revision's chain. */
export const LISTED_LINKS_SERVER_ENTRY = "ServerEntryId";
/**
 * While it holds any row, the triggers of `NoteListedLinks` note the GUIDs they would refresh
 * here instead, and a bulk write refreshes them once at its end (`listedLinks.ts`).
 */
export const LISTED_LINKS_PENDING_TABLE = "NoteListedLinksPending";

// Form templates
export const FORM_TEMPLATE_TABLE = "TolvFormTemplate";
export const FORM_TEMPLATE_TABLE_INSTANCE = "eft";
export const FORM_TEMPLATE_ID = "TolvFormTemplateId";
export const FORM_TEMPLATE_CATEGORY = "Category";
export const FORM_TEMPLATE_CREATED_BY = "CreatedBy";
export const FORM_TEMPLATE_GUID = "TolvFormTemplateGuid";
export const FORM_TEMPLATE_FORM_DEF = "FormDef";
export const FORM_TEMPLATE_NAME = "Name";
export const FORM_TEMPLATE_LAST_UPDATED_DATE = "LastUpdatedDate";
export const FORM_TEMPLATE_GEO_IMPORT_ID = "GeoImportId";
export const FORM_TEMPLATE_IS_DELETED = "IsDeleted";
export const FORM_TEMPLATE_VALIDATION_ACTION = "formValidationAction";
export const FORM_TEMPLATE_IS_HIDDEN = "IsHidden";
export const FORM_TEMPLATE_IS_CAN_UPDATE = "canUpdate";

// Filled-in forms
export const FORM_TABLE = "TolvForm";
export const FORM_FORM_ID = "TolvFormId";
export const FORM_CATEGORY = "Category";
/** `TolvFormGuid`, shared by `TolvForm` and `NoteForm`. */
export const FORM_FORMGUID = "TolvFormGuid";
export const FORM_TEMP_ID = "TolvFormTemplateId";
export const FORM_NOTE_ID = "NoteID";
export const FORM_DEF = "FormDef";
export const FORM_TEMP_DEF = "FormTemplateDef";
export const FORM_TEMP_GUID = "FormTemplateGuid";
export const FORM_TEMP_NAME = "FormTemplateName";
export const FORM_VALIDATION_ACTION = "FormValidationAction";
export const FORM_GEO_IMPORT_ID = "GeoImportId";
export const FORM_IS_DRAFT = "IsDraft";
export const FORM_TEMP_TDEF = "TempFormDef";

// Note revision ↔ form links (columns FORM_FORMGUID, NOTE_NOTE_GUID)
export const NOTE_FORM_TABLE = "NoteForm";

// Per-notebook naming and quick-note template (columns start with NOTEBOOK_GUID)
export const DEFAULT_FORM_SETTINGS_TABLE = "DefaultFormSettings";
export const QUICK_NOTE_TEMPLATE_GUID = "QuickNoteTemplateGuid";
export const IS_INCLUDE_DATE_TIME = "IsIncludeDateTime";
export const CUSTOM_NAME = "CustomName";
export const NOTE_NAME_TYPE = "NoteNameType";

// Groups
export const GROUP_TABLE = "Groups";
export const GROUP_ID = "groupId";
export const GROUP_NAME = "groupName";

// Further key/value items of a note
export const DICTIONARY_TABLE = "Dictionary";
export const DICTIONARY_ID = "DictionaryID";
export const DICTIONARY_NOTE_ID = "NoteID";
export const DICTIONARY_KEY = "Key";
export const DICTIONARY_VALUE = "Value";

// Offline MBTiles maps
export const MAP_TABLE = "Maps";
export const MAP_GUID = "MapGUID";
export const MAP_NAME = "Name";
export const MAP_CREATED_BY = "CreatedBy";
export const MAP_CREATED_DATE_TIME = "CreatedDateTime";
export const MAP_BOUNDS = "Bounds";

// WMS overlays
export const MAP_OVERLAY_TABLE = "tb_MapOverlay";
export const MAP_OVERLAY_GUID = "guid";
export const MAP_OVERLAY_NAME = "name";
export const MAP_OVERLAY_DESCRIPTION = "description";
export const MAP_OVERLAY_WMS_URL = "wmsUrl";
export const MAP_OVERLAY_GROUP_NAME = "groupName";
export const MAP_OVERLAY_MODIFIED_DATE = "modifiedDate";
export const MAP_OVERLAY_TYPE = "type";
export const MAP_OVERLAY_LAYER_NAME = "layername";
export const MAP_OVERLAY_CREATED_BY = "createdby";
export const MAP_OVERLAY_CREATED_DATE = "createddate";

// Per-notebook download queue
export const NOTEBOOK_SYNC_TABLE = "TolvNotebookSync";
export const NOTEBOOK_SYNC_GUID = "Guid";
export const NOTEBOOK_SYNC_ITEM_TYPE = "ItemType";
export const NOTEBOOK_SYNC_RETRY_COUNT = "RetryCount";
export const NOTEBOOK_SYNC_NOTEBOOK_GUID = "NotebookGuid";
export const NOTEBOOK_SYNC_IS_CURRENT = "IsCurrent";
export const NOTEBOOK_SYNC_IS_DELETED = "IsDeleted";
export const NOTEBOOK_SYNC_ERROR_DETAILS = "ErrorDetails";
export const NOTEBOOK_SYNC_ERROR_TIME = "ErrorTime";

// Server users
export const USER_TABLE = "UserRecords";
export const USER_ID = "id";
export const USER_RECORD = "userRecord";

// Attachment-kind views
export const NOTE_TYPES_VIEW = "note_types";
export const NOTE_TYPES_LIST_VIEW = "note_types_list";
export const NOTE_TYPES_TYPE = "type";

// Promoted attribute of a revision (columns start with NOTE_NOTE_GUID)
export const PROMOTED_ATTRIBUTE_TABLE = "promoted_data";
export const PROMOTED_ATTRIBUTE = "promoted_attribute";
export const PROMOTED_NOTE_TITLE = "promoted_note_title";

// Promoted form data from the server
export const PROMOTED_FORM_DATA_TABLE = "promoted_data_server";
export const PROMOTED_FORM_DATA_BASEPARENT = "baseparentguid";
