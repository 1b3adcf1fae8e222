/*
 * Feeds the import options page from the store and turns each of its callbacks into a dispatched
 * action. It holds no state of its own: a changed switch or name goes to the store and comes back
 * as a new prop on the next render. Choices made on other pages, such as feature classes,
 * attributes, raster layers or the notebook, are reached by navigation actions.
 */
import { useDispatch, useSelector } from "react-redux";
import { actions as importActions, type NoteNameType } from "../../../state/import";
import { viewport } from "../../../state/layout";
import { actions as notebookActions } from "../../../state/notebooks/listActions";
import { ALL_NOTEBOOKS, NO_NOTEBOOK } from "../../../state/notebooks/listTypes";
import { currentNotebookId, CurrentNotebookTitle } from "../../../state/notebooks/selectors";
import navigation from "../../../state/settings/navigationActions";
import {
  featureClassCount,
  featureClassSelectedName,
  geopackageList,
  importedFileName,
  importedFileType,
  importObj,
  notesCountTobeImported,
  selectedGeopackageName,
  selectedRasterName,
} from "../../../state/settings/selectors";
import { GeopackageView } from "./GeopackageView";
import { noteNamesText } from "./importOptions";

/** The import options over the store's import selection. */
export function GeopackageContainer() {
  const dispatch = useDispatch();
  // One object holds the three switches, the note name choice, the custom name and the raster
  // layers, so a change to it renders the whole page again.
  const selection = useSelector(importObj);
  const notebookId = useSelector(currentNotebookId);
  const title = useSelector(CurrentNotebookTitle);
  // This one number fills three props below: the selected classes, the selected attributes and the
  // form templates in the summary.
  const count = useSelector(featureClassCount);
  // Used twice: as the list of form names, and as an input to the text of the note names.
  const classNames = useSelector(featureClassSelectedName);
  // Nothing is imported into the pseudo-notebooks, so they name no notebook here.
  const notebookName = notebookId === ALL_NOTEBOOKS || notebookId === NO_NOTEBOOK ? "" : (title ?? "");
  // Several selectors are called inside the props. They are hooks, so they must stay unconditional
  // and in the same order on every render; none may move into a branch or a callback. The view
  // reports the note name choice as a plain string, which is why it is cast before being
  // dispatched.
  return (
    <GeopackageView
      viewport={useSelector(viewport)}
      importType={useSelector(importedFileType)}
      fileName={useSelector(importedFileName)}
      importNotesValue={selection.isNotesOn}
      importMapsValue={selection.isMapOn}
      importRasterValue={selection.isRasterOn}
      noteNameSelection={selection.noteNameType}
      customName={selection.defaultName}
      rasterLayers={selection.rasterLayers}
      geoPackageNames={useSelector(geopackageList)}
      selectedGeopackageName={useSelector(selectedGeopackageName)}
      selectedRasterName={useSelector(selectedRasterName)}
      featureClassesSelected={count}
      attributesSelected={count}
      amountOfFormTemplatesImported={count}
      amountOfNotesImported={useSelector(notesCountTobeImported)}
      importedFormTemplateNames={classNames}
      importedNotesNames={noteNamesText(selection.noteNameType, classNames, selection.defaultName)}
      notebookName={notebookName}
      onCancelPress={() => dispatch(navigation.goBack())}
      onImportPress={() => dispatch(importActions.onImportPress())}
      onImportNotesChange={(on) => dispatch(importActions.onImportNotesChange(on))}
      onImportMapsChange={(on) => dispatch(importActions.onImportMapsChange(on))}
      onImportRasterChange={(on) => dispatch(importActions.onImportRasterChange(on))}
      onFeatureClassesPress={() => dispatch(navigation.gotoFeatureClassListPage())}
      onNoteSelection={(value) => dispatch(importActions.onNoteSelection(value as NoteNameType))}
      onCustomNameChange={(text) => dispatch(importActions.onCustomNameChange(text))}
      onSelectAttributesPress={() => dispatch(navigation.gotoFeatureClassAttributePage())}
      onGeoPackageNamesPress={() => dispatch(navigation.gotoGeopackageNameSelection())}
      onRasterLayersPress={() => dispatch(navigation.gotoRasterSelection())}
      onNotebookPress={() => {
        // Dispatched before the navigation, so the flag is already in the store when the notebook
        // list opens.
        dispatch(notebookActions.setShowOnlyDownloaded(true));
        dispatch(navigation.gotoNotebooksList());
      }}
    />
  );
}
