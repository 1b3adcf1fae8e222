/**
 * The English table: every text users see. `Simple` holds this build's vocabulary and the other
 * texts embed it through `$t(Simple...)` references, so one group decides the words everywhere.
 */

/** Maker's web addresses opened from the login and about pages. */
const makerLinks = {
  terms: "https://www.orvanta.example/terms-of-use",
  endUserAgreement: "https://www.orvanta.example/end-user-license-agreement",
  support: "https://support.orvanta.example",
  feedback: "https://feedback.orvanta.example",
};

// A reference's record is read as JSON after the placeholders are filled, so the numbers stand
// unquoted and arrive as numbers; the direction letter is quoted.
const dmsOf = (name: string) =>
  `$t(Units.location.dms.format, {"degrees": {{${name}.degrees}}, "minutes": {{${name}.minutes}}, ` +
  `"seconds": {{${name}.seconds}}, "direction": "{{${name}.direction}}"})`;
/**
 * For decimal degrees the named value is itself the number, whereas `dmsOf` reads fields of an
 * object. `ddOf("latitude")` yields a reference whose record is `{"degrees": {{latitude}}}`; with
 * a latitude of 51.5 it becomes `{"degrees": 51.5}`, and the `dd` format then prints 51.5. The
 * caller has to pass something that prints as a JSON number, because the value stands unquoted.
 * The whole record must stay valid JSON after filling, so quotes and braces here cannot be changed
 * freely.
 */
const ddOf = (name: string) => `$t(Units.location.dd.format, {"degrees": {{${name}}}})`;

/**
 * Texts are reached by dotted path, so renaming a key means changing each `$t(...)` that names it
 * and each caller. `{{...}}` is filled by the caller, also inside a reference: in `{{value}}
 * $t(Units.distance.{{unit}}.abbrev)`, value 3 and unit "km" give "3 km", so `unit` must be a key
 * of that group. With a latitude of 51 degrees, 30 minutes, 12.5 seconds and direction N,
 * `coordinates_dms` begins 51° 30' 12.5" N. Singular, plural and capitalised words are separate
 * `Simple` entries; nothing derives one from another. A key ending in `_one` holds the singular
 * wording beside its plural.
 */
export const en = {
  Simple: {
    note: "fixture",
    notes: "fixtures",
    Note: "Fixture",
    Notes: "Fixtures",
    map: "map",
    maps: "maps",
    Map: "Map",
    Maps: "Maps",
    form: "workflow",
    forms: "workflows",
    Form: "Workflow",
    Forms: "Workflows",
    notebook: "vovu",
    notebooks: "vovus",
    Notebook: "Vovu",
    Notebooks: "Vovus",
    task: "task",
    tasks: "tasks",
    Task: "Task",
    Tasks: "Tasks",
    notelayer: "install status",
    notelayers: "install statuses",
    Notelayer: "Install status",
    Notelayers: "Install statuses",
    NoteLayer: "Install status",
    NoteLayers: "Install statuses",
    wmsoverlay: "wms overlay",
    wmsoverlays: "wms overlays",
    Wmsoverlay: "WMS overlay",
    Wmsoverlays: "WMS overlays",
    company: "Kovra",
    appName: "Kovra Install",
    Inventory: "Personal Inventory",
  },

  Back: "Back",
  OR: "OR",
  "USE FOR FREE": "CONTINUE OFFLINE",
  "LOGIN WITH SERVER": "LOGIN",
  Skip: "Skip",
  "GET STARTED": "GET STARTED",
  "Enter your email": "Enter your email",
  "Signup for important updates from Orvanta": "Signup for important updates from Orvanta",
  "Server URL": "Server URL",
  Username: "Username",
  Password: "Password",
  "By logging in you agree to our": "By logging in you agree to our:",
  test: "test",
  "Terms of Service": "Terms of Service",
  TOSUrl: makerLinks.terms,

  Units: {
    distance: {
      m: { abbrev: "m", normal: "meters", long: "Meters (m)" },
      km: { abbrev: "km", normal: "kilometers", long: "Kilometers (km)" },
      ft: { abbrev: "ft", normal: "feet", long: "Feet (ft)" },
      mi: { abbrev: "mi", normal: "miles", long: "Miles (mi)" },
      s: { abbrev: "s", normal: "seconds", long: "Time (s)" },
    },
    area: {
      m2: { abbrev: "sqm", normal: "square meters", long: "Square meters (m2)" },
      km2: { abbrev: "sqkm", normal: "square kilometers", long: "Square kilometers (km2)" },
      ft2: { abbrev: "sqft", normal: "square feet", long: "Square feet (ft2)" },
      ha: { abbrev: "ha", normal: "hectares", long: "Hectares (ha)" },
      ac: { abbrev: "ac", normal: "acres", long: "Acres (ac)" },
      mi2: { abbrev: "sqmi", normal: "square miles", long: "Square miles (mi2)" },
    },
    location: {
      dms: {
        abbrev: "dms",
        normal: "DMS",
        long: "DDD MM SS.S",
        format: `{{degrees}}° {{minutes}}' {{seconds}}" {{direction}}`,
      },
      dd: { abbrev: "dd", normal: "DD.DDD", long: "DDD.DDDDD", format: "{{degrees}}" },
    },
    direction: {
      N: { normal: "N" },
      S: { normal: "S" },
      E: { normal: "E" },
      W: { normal: "W" },
    },
  },

  Common: {
    back: "Back",
    logOut: "Logout",
    NA: "N/A",
    doneLabel: "Done",
    cancelLabel: "Cancel",
    startLabel: "Start",
    pauseLabel: "Pause",
    dropLabel: "Drop",
  },

  Settings: {
    server: "Server",
    storage: "Storage",
    settingsListTitle: "Settings",
    storageStatus: "{{storage}} of {{maxStorage}} available",
    aboutText: "About",
    locationConfiguration: "Location configuration",
    userLocatorText: "User locator",
    settingsMenuText: "Settings",
    measurementsText: "Measurements",
    importText: "Import",
    server_connected: "Connected",
    server_not_connected: "Not connected",
    server_unavailable: "Unavailable",
    version_number: "v{{version}}",
    freeUserLabel: "Free User",
    lastSyncedLabel: "Last Synced",
    uploadSyncItemCountLabel: "note revisions aren't uploaded to the server yet",
    uploadSyncItemCountLabel_one: "note revision isn't uploaded to the server yet",
    locations: {
      locationConfiguration: "Location configuration",
      locationProviders: "Connected Location Providers",
      platformReceiverName: "Browser location",
      deviceConfigurations: "Device Configurations",
      laserRangefinders: "Laser rangefinders",
      enableLrf: "Enable laser rangefinder (LRF's)",
      enableLrfDescription: "of the supported laser rangefinders",
      autoRecordInterval: "Auto record interval",
      autoRecordIntervalDesc: "Line & polygon auto record vertex drop rate interval",
      autoRecordIntervalValue: "{{value}} meters",
      proximityAlert: "Proximity alert",
      proximityAlertDesc:
        "Receive visual and haptic alert when reaching a distance treshold during point guidance.",
      proximityAlertDistance: "Proximity alert distance",
      coordinatedDisplay: "Coordinate display",
      serverConfigs: "Server Configurations",
      poorAccuracyWarning: "Poor accuracy warning",
      poorAccuracyRestriction: "Poor accuracy restriction",
      gpsRefreshInterval: "GPS refresh rate interval",
    },
    about: {
      title: "$t(Simple.appName) v.{{version}}",
      terms: "Terms of use",
      endUserAgreement: "End user license agreement",
      support: "Support",
      feedback: "Feedback",
      copyRight: "© Orvanta. All rights reserved.",
      termsLink: makerLinks.terms,
      endUserAgreementLink: makerLinks.endUserAgreement,
      supportLink: makerLinks.support,
      feedbackLink: makerLinks.feedback,
      deviceRefresh: "Device refresh",
    },
    userLocator: {
      userLocatorHeaderText: "User locator",
      shareMyLocation: "Share my location",
      description: "Your location will be sent to your server for use with user locator.",
    },
    measurements: {
      measurementType: "Measurement type",
      systemOfMeasurements: "System of measurement",
      distanceUnits: "Distance units",
      areaUnits: "Area units",
      dynamicModeText:
        "In dynamic mode, units of measurement will change automatically based on the distance or size. For example, meters will change to kilometers as the length of a line increases.",
      staticModeText:
        "In static mode, units of measurement will stay the same as selected regardless of distance or size.",
      static: "Static",
      dynamic: "Dynamic",
      metric: "Metric",
      imperial: "Imperial",
    },
    import: {
      onlyPdfText: "This file contains map data that can be imported",
      onlyGpkgText: "This file contains $t(Simple.note) data that can be imported",
      pdfAndGpkgText: "This file contains $t(Simple.note) & map data that can be imported",
      mapConversionFailed: "{{name}} could not be converted",
      mapConversionStalled: "The conversion of {{name}} stopped reporting progress",
      mapConversionRefused: "The server refused the login for the conversion of {{name}}",
      fileNotRead: "{{name}} could not be imported: {{reason}}",
      withoutLocation: "{{count}} $t(Simple.notes) of {{name}} came in without a location: {{reasons}}",
      rolledBack:
        "The import of {{name}} did not finish: the {{count}} $t(Simple.notes) it had stored were removed. Import the file again to bring them all.",
    },
  },

  map: {
    blankList: {
      blankListTitle: "No offline $t(Simple.maps) here",
      blankListDescription: "But you can select a different $t(Simple.notebook) above.",
      blankFilterListDescription: "You have filtered out all your maps, check your filters.",
    },
    settings: {
      mapSettings: "$t(Simple.Map) settings",
      mapDisplay: "$t(Simple.Map) Display",
      map: "$t(Simple.Map)",
      wmsOverlays: "$t(Simple.Wmsoverlays)",
      showGPSStatusBar: "Show GPS status bar",
      notes: "$t(Simple.Notes)",
      showAllNotes: "Show all $t(Simple.notes)",
      enableNoteClustering: "Enable $t(Simple.note) clustering",
      measurements: "Measurements",
      showMeasurements: "Show measurements",
      geometry: "Geometry",
      showPolygons: "Show polygons",
      showLines: "Show lines",
      mapSelect: {
        selectMap: "Select $t(Simple.map)",
        map: "$t(Simple.Map)",
        online: "Online",
        offline: "Offline",
      },
      measurementVisiblityMenu: {
        measurementVisiblity: "Measurement visibility",
        singleLineSegmentLength: "Single line segment length",
        totalLineLength: "Total line length",
        polygonPerimeter: "Polygon perimeter",
        polygonArea: "Polygon area",
      },
    },
    gpsBar: {
      accuracyValue: "{{value}} $t(Units.distance.{{unit}}.abbrev)",
      accuracyLabel: "Accuracy",
      satelliteCount: "{{value}}",
      satelliteLabel: "Satellites",
      coordinates_dms: `${dmsOf("latitude")} ${dmsOf("longitude")}`,
      coordinates_dd: `${ddOf("latitude")} ${ddOf("longitude")}`,
    },
    lrfBar: {
      tapLrfCapture: "Tap the capture button or keep shooting.",
      gotItLrf: "Got it!",
      goAheadLrfShot: "Go ahead, take your",
      bestLrfShot: "best shot...",
      lrfShot: "with your laser range finder.",
    },
    clusterFilterBar: {
      clusterNotesView: "Viewing only $t(Simple.notes) in cluster",
    },
    measurements: {
      distance: "{{value}} $t(Units.distance.{{unit}}.abbrev)",
      perimeter: "{{value}} $t(Units.distance.{{unit}}.abbrev)",
      area: "{{value}} $t(Units.area.{{unit}}.abbrev)",
      totalLabel: "T:",
      areaLabel: "A:",
      perimeterLabel: "P:",
    },
  },

  note: {
    createNoteLabel: "Create $t(Simple.note)",
    captureLabel: "Capture",
    drawLabel: "Draw",
    recordLabel: "Record",
    dropLabel: "Drop",
    targetLabel: "Target",
    tapLabel: "Tap",
    captureInfoBarLabel:
      "Use any combination of the Record, Capture, & Draw tabs to create a location for this $t(Simple.note).",
    selectMultipleLabel: "Select multiple",
    createNote: {
      newNote: "New $t(Simple.Note)",
      save: "Save",
      cancel: "Cancel",
      detailsView: "DETAILS",
      noteNamePlaceHolder: "Enter $t(Simple.note) name",
      noteNameView: "$t(Simple.Note) name",
      noteBookView: "$t(Simple.Notebook)",
      noteLayerView: "$t(Simple.Notelayer)",
      tagView: "Tags",
      descriptionView: "Description",
      descriptionPlaceholder: "Enter description",
      attachments: {
        attachmentTitle: "ATTACHMENTS",
        formLabel: "$t(Simple.Forms)",
        audioLabel: "Audio",
        videoLabel: "Video",
        photoLabel: "Photo",
      },
      header: {
        general: "General",
        location: "Location",
        task: "$t(Simple.Task)",
      },
    },
    location: {
      descriptionLabel: "Description",
      descriptionPlaceholder: "Enter a location description",
      measurementInformation: "measurement information",
      locationMetadata: "location metadata",
      vertexLatLongAndDistance: "vertex, lat/long, distance",
      areaLabel: "Area",
      areaValue: "{{value}} $t(Units.area.{{unit}}.abbrev)",
      perimeterLabel: "Perimeter",
      perimeterValue: "{{value}} $t(Units.distance.{{unit}}.abbrev)",
      totalLengthLabel: "Total line length",
      totalLengthValue: "{{value}} $t(Units.distance.{{unit}}.abbrev)",
      distanceValue: "{{value}} $t(Units.distance.{{unit}}.abbrev)",
    },
  },

  mainScreen: {
    bottomSection: {
      notes: "$t(Simple.notes)",
      maps: "$t(Simple.maps)",
      forms: "$t(Simple.forms)",
      settings: "settings",
      selectLabel: "Select",
      filterLabel: "Filter",
    },
    notes: {
      notebookLabel: "$t(Simple.Notebook)",
      mapSearchLabel: "$t(Simple.Map) search",
      map: "$t(Simple.Map)",
      list: "List",
      noesCountLabel: "$t(Simple.Notes)",
      blankList: {
        blankListTitle: "No $t(Simple.notes) here",
        blankListDescription:
          "But you can create one with the middle $t(Simple.note) creation button on the navigation bar below.",
        blankFilterListDescription: "You have filtered out all your $t(Simple.note), check your filters.",
      },
      regularList: {
        modifiedLabel: "Modified",
      },
      cardList: {
        dueLabel: "Due",
        taskLabel: "$t(Simple.Task)",
        modifiedLabel: "Modified",
        recentFormLabel: "Recent $t(Simple.form)",
        noteLayerLabel: "$t(Simple.Notelayer)",
        attachmentsLabel: "Attachments",
        locationLabel: "Location",
        createdLabel: "Created",
      },
      notesFilter: {
        filterTitleLabel: "Filter",
        sortLabel: "Sort",
        displayLabel: "Display",
        sortbyLabel: "sort by",
        tasksLabel: "$t(Simple.tasks)",
        notesFilterOptionsTitle: "$t(Simple.note) filter options",
        resetAllFiltersLabel: "Reset all filters",
        modifiedDateLabel: "Modified date",
        modifiedByLabel: "Modified by",
        formTemplatesLabel: "$t(Simple.Form) templates",
        noteLayersLabel: "$t(Simple.Notelayers)",
        attachmentTypesLabel: "Attachment types",
        locationDescriptionLabel: "Location description",
        createdDateLabel: "Created date",
        createdByLabel: "Created by",
        mapExtentLabel: "$t(Simple.Map) extent",
        mapExtentHint:
          "$t(Simple.Notes) will be filtered based on location of the current view of the $t(Simple.Map)",
        sortOptions: {
          noteName: "$t(Simple.Note) name",
          modifiedLabel: "Modified",
          modifiedByLabel: "Modified by",
          formNameLabel: "$t(Simple.Form) name",
          noteLayerLabel: "$t(Simple.Notelayer)",
          attachmentTypeLabel: "Attachment type",
          locationDescription: "Location description",
          createdDateLabel: "Created date",
          createdByLabel: "Created by",
        },
        defaultOptions: {
          notesAndTasksLabel: "$t(Simple.Notes) & $t(Simple.tasks)",
          tasksOnlyLabel: "$t(Simple.Tasks) only",
          myTasksLabel: "My $t(Simple.tasks)",
        },
      },
    },
    formTemplates: {
      forTtemplatesTitle: "$t(Simple.Form) templates",
      notebookTitle: "$t(Simple.Notebook)",
      searchFormTemplatePlaceholder: "Search $t(Simple.form) templates",
      blankList: {
        blankListTitle: "No $t(Simple.form) templates here",
        blankListDescription: "But you can select a different $t(Simple.notebook) above",
        blankFilterListDescription: "You have filtered out all your $t(Simple.forms), check your filters.",
      },
    },
    mapOverlays: {
      mapsLabel: "$t(Simple.Maps)",
      wmsOverlayLabel: "$t(Simple.Wmsoverlays)",
      notebookLabel: "$t(Simple.Notebook)",
      blankList: {
        blankListTitle: "No $t(Simple.Wmsoverlays) here",
        blankListDescription: "But you can select a different $t(Simple.notebook) above.",
        blankFilterListDescription:
          "You have filtered out all your $t(Simple.Wmsoverlays), check your filters.",
      },
    },
    locationIcon: {
      Quicknote: "Drop pin",
      note: "Create $t(Simple.Note)",
      form: "$t(Simple.Form)",
      inventory: "$t(Simple.Inventory)",
      photo: "Photo",
      video: "Video",
      audio: "Audio",
    },
  },

  notebook: {
    notebooksTitle: "$t(Simple.Notebook)",
    newLabel: "New",
    cancel: "Cancel",
    save: "Save",
    back: "Back",
    modifiedLabel: "Modified",
    noteCountLabel: "$t(Simple.note)",
    notesCountLabel: "$t(Simple.notes)",
    editLabel: "Edit",
    sendLabel: "Send",
    removeLabel: "Remove",
    searchNotebookPlaceholder: "Search $t(Simple.notebooks)",
    newNotebookTitle: "New $t(Simple.notebook)",
    nameLabel: "Name",
    notebookNamePlaceholder: "Enter $t(Simple.notebook) name",
    descriptionLabel: "Description",
    descriptionPlacholder: "Enter description",
    header: {
      general: "General",
      maps: "$t(Simple.Maps)",
      wms: "WMS",
      forms: "$t(Simple.Forms)",
    },
    bottom: {
      sendLabel: "Send",
      moveLabel: "Move",
      deleteLabel: "Delete",
      removeLabel: "Remove",
    },
  },

  renderFailure: {
    app: "Kovra Install could not show this",
    screen: "This screen could not be shown",
    page: "This page could not be shown",
    detail: "Something went wrong while drawing it: {{reason}}",
    retry: "Try again",
    reload: "Reload",
  },
  startup: {
    title: "Kovra Install could not start",
    databaseUnavailable: "The local database cannot be opened: {{reason}}",
    storageReadOnly:
      "Kovra Install cannot save anything: the storage it keeps its notes in is read-only. Make it writable, then start the app again.",
    databaseInUse:
      "Kovra Install is already open in another tab. Use it in one tab at a time: this tab goes on by itself once the other one is closed.",
  },

  alerts: {
    receiverNotConnected: {
      primaryText: "The receiver could not be connected",
      secondaryText: "{{reason}}",
      okButtonText: "Ok",
    },
    rangeFinderShotRefused: {
      primaryText: "The range-finder shot was not used",
      observer:
        "The current location (latitude {{latitude}}, longitude {{longitude}}) is not a position on the earth, so no target can be placed from it.",
      distance: "The shot's distance of {{metres}} m cannot be right: a shot reaches from 0 m to 100 km.",
      verticalAngle:
        "The shot's vertical angle of {{degrees}}° cannot be right: it lies between -90° and 90°.",
      angleUnit: 'The shot\'s angle unit "{{unit}}" is not degrees, grads or mils.',
      okButtonText: "Ok",
    },
    showEnterEmail: {
      primaryText: "Please enter your email address",
      destructiveButtonText: "Ok",
    },
    showInvalidEmail: {
      primaryText: "Please enter a valid email address",
      destructiveButtonText: "Ok",
    },
    showInvalidCredentials: {
      primaryText: "Invalid credentials",
      destructiveButtonText: "Ok",
    },
    showServerUnreachable: {
      primaryText: "The server could not be reached",
      secondaryText: "Check the server URL and the connection, then try again.",
      destructiveButtonText: "Ok",
    },
    deleteNoteWarning: {
      primaryText: "",
      secondaryText: "Are you sure you want to delete?",
      destructiveButtonText: "Delete",
      cancelButtonText: "Cancel",
    },
    deleteNoteEditWarning: {
      primaryText: "Are you sure?",
      secondaryText: "Deleting this $t(Simple.Note) will remove it from the server and device.",
      destructiveButtonText: "Delete",
      cancelButtonText: "Cancel",
    },
    deleteNoteAttachmentWarning: {
      primaryText: "Are you sure?",
      secondaryText: "Deleting this attachment can not be undone.",
      destructiveButtonText: "Delete",
      cancelButtonText: "Cancel",
    },
    deleteNotebookWarning: {
      primaryText: "Are you sure?",
      secondaryText: "Removing this $t(Simple.notebook) from the device will not remove it from the server",
      destructiveButtonText: "Delete",
      cancelButtonText: "Cancel",
    },
    saveUnfinishedFormWarning: {
      primaryText: "Are you sure?",
      secondaryText:
        "You have not yet completed all of the required fields. Are you sure you want to save this Event anyway? Field: {{field}}",
      untitledField: "Untitled",
      noButtonText: "No",
      yesButtonText: "Yes",
    },
    templateFunctionsUnfinished: {
      primaryText: "Some form functions did not finish",
      secondaryText:
        'These functions of the form "{{template}}" ran out of time, so their results were left out: {{functions}}.',
      untitledForm: "Untitled",
      okButtonText: "OK",
    },
    templateFunctionPromise: {
      message:
        'The form function "{{name}}" returned a Promise, which is never waited for: form functions must return their result directly. The $t(Simple.form) was not saved.',
    },
    saveUnfinishedFormRestriction: {
      primaryText: "Required fields are empty",
      secondaryText:
        "You have not yet completed all of the required fields. Please go back and ensure all of the required fields are completed before saving the $t(Simple.form). Field: {{field}}",
      untitledField: "Untitled",
      okButtonText: "OK",
    },
    pdfExport: {
      noNotes: "This notebook has no notes to export.",
      notesUnreadable: "The notes of this notebook could not be read, so no PDF was made.",
      formUnreadable: "This form's template could not be read, so no PDF was made.",
      notMade: "The PDF could not be made.",
      okButtonText: "OK",
    },
    mapSettingNotSaved: {
      primaryText: "The $t(Simple.map) setting was not saved",
      secondaryText:
        "It shows as changed for now, but the stored value comes back the next time the settings are read.",
      okButtonText: "OK",
    },
    geoPackageWithoutLocation: {
      primaryText: "Some $t(Simple.notes) were exported without a location",
      secondaryText: "Their location is not valid, so the GeoPackage holds them without one: {{names}}",
      okButtonText: "OK",
    },
    geoPackageNotExported: {
      primaryText: "The GeoPackage was not made",
      secondaryText:
        "The $t(Simple.notes) could not be read or written, so nothing was shared. Please try again.",
      okButtonText: "OK",
    },
    noteNotSaved: {
      primaryText: "The $t(Simple.Note) was not saved",
      secondaryText: "Your changes are still on the screen. Please try again.",
      okButtonText: "OK",
    },
    notebookNotDownloaded: {
      primaryText: "The notebook could not be downloaded",
      secondaryText: "The server did not answer as expected. Please try again later.",
      okButtonText: "OK",
    },
    notesNotDownloaded: {
      primaryText: "{{count}} notes could not be downloaded",
      primaryText_one: "1 note could not be downloaded",
      secondaryText:
        "{{notebook}} is not complete. The missing notes are fetched at the next sync or download.",
      okButtonText: "OK",
    },
    noMoreImagesAllowed: {
      primaryText: "You have reached the maximum allowed number of images",
      secondaryText: "",
      okButtonText: "OK",
    },
    noMoreVideosAllowed: {
      primaryText: "You have reached the maximum allowed number of videos",
      secondaryText: "",
      okButtonText: "OK",
    },
    noMoreAudiosAllowed: {
      primaryText: "You have reached the maximum allowed number of audios",
      secondaryText: "",
      okButtonText: "OK",
    },
    noMoreItemsAllowed: {
      primaryText: "You have reached the maximum allowed number of items",
      secondaryText: "",
      okButtonText: "OK",
    },
    removeMediaConfirmation: {
      primaryText: "Are you sure you want to remove this?",
      noButtonText: "No",
      yesButtonText: "Yes",
    },
    deviceRefreshWarning: {
      primaryText:
        "This action will reset the state of the application (filters, selected $t(Simple.notebook) and basemaps, etc) and restart. Are you sure you want to do this?",
      noButtonText: "No",
      yesButtonText: "Yes",
    },
    notebookListUnreachable: {
      primaryText: "The server could not be reached",
      secondaryText: "The $t(Simple.notebooks) from the server are shown as they were at the last refresh.",
      okButtonText: "OK",
    },
    LoginImportAlert: {
      primaryText: "",
      secondaryText:
        "Please either Use Tolv for Free or Login with an Tolv server to enable the import feature",
      okButtonText: "OK",
    },
    LocationWarning: {
      primaryText: "Are you sure?",
      secondaryText: "Location Accuracy is less than the warning threshold",
      destructiveButtonText: "Add",
      cancelButtonText: "Cancel",
    },
    LocationRestriction: {
      primaryText: "Are you sure?",
      secondaryText: "Location Accuracy is greater than the restriction threshold",
      cancelButtonText: "Ok",
    },
    TooFewVertices: {
      primaryText: "Remove the location?",
      secondaryText:
        "A line needs at least 2 points and a polygon at least 3. Done now removes this $t(Simple.note)'s location.",
      destructiveButtonText: "Remove",
      cancelButtonText: "Keep editing",
    },
    LrfLocationAlert: {
      primaryText:
        "Oops... looks like your rangefinder doesn't provide direction, so we can't accurately pin point the point of your pin. Precisely.",
      secondaryText: "",
      cancelButtonText: "Ok",
    },
    NoteProximityWarning: {
      primaryText: "Heads up! ",
      secondaryText: "This $t(Simple.note) is not located within {{field}}m of your current location.",
    },
    NoteProximityRestriction: {
      primaryText: "Heads up! ",
      secondaryText:
        "You can't edit this $t(Simple.form) because the $t(Simple.note) is not located within {{field}}m of your current location.",
    },
    NoteTaskAssignWarning: {
      primaryText: "$t(Simple.Note) now assigned to you",
      secondaryText: "$t(Simple.Note) status updated",
    },
    NoteTaskUnAssignWarning: {
      primaryText: "$t(Simple.Note) now unassigned",
      secondaryText: "$t(Simple.Note) status updated",
    },
    deviceControl: {
      primaryText: "Device control request has been sent",
      secondaryText: "",
    },
    deviceControlFailed: {
      primaryText: "Device control request could not be sent",
      secondaryText: "Check the connection to the server and try again",
    },
    noteCancelWarning: "Your changes not have been saved. Discard changes ?",
  },
};

/**
 * The shape of the English table, for typing other tables or lookups against it. The table is not
 * declared `as const`, so each text has the type `string`: an object declared with this type must
 * have the same nested keys but may word every text differently. A key added to or removed from
 * `en` changes this type at once, and the compiler then reports objects of this type that do not
 * match.
 */
export type TranslationTable = typeof en;
