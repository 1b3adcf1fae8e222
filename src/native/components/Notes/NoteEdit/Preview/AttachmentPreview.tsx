/*
 * Chooses the screen for an attachment from its uri and type in the store. A uri ending in the
 * in-progress marker leads to the waiting screen, which requests the download when it appears;
 * once the store holds another uri, the container renders the photo or video screen instead. The
 * container does no downloading itself: requests, going back and opening details are all
 * dispatched as actions. Photo details have a container of their own that reads the EXIF data from
 * the same state.
 */
import { useEffect, useRef } from "react";
import { Image, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import { viewport as viewportOf } from "../../../../state/layout";
import { previewActions, previewSelectors } from "../../../../state/preview";
import {
  PhotoDetailsScreen,
  PhotoPreviewScreen,
  VideoPreviewScreen,
} from "../../../Forms/media/PreviewScreens";
import { imageSource } from "../../../imageSource";
import { HeaderLayout, type Viewport } from "../../../SettingsControls";
import downloadIcon from "../images/previewDownload.svg";

/**
 * Stands in the place of the file name at the end of the uri while the file is awaited.
 */
const IN_PROGRESS = "IN_PROGRESS";

export interface PreviewInProgressScreenProps {
  viewport: Viewport;
  /**
   * While this is missing no download is requested.
   */
  resourceId?: string | null;
  goBack?: () => void;
  previewResourceDownload?: (resourceId: string) => void;
  /** The download of the file failed: said in place of the waiting text. */
  failed?: boolean;
}

/** Waits for an attachment's file that has not come from the server yet, asking for it once. */
export function PreviewInProgressScreen({
  viewport,
  resourceId,
  goBack,
  previewResourceDownload,
  failed = false,
}: PreviewInProgressScreenProps) {
  // A ref keeps the flag across renders without causing one. It lasts as long as the screen stays
  // mounted.
  const asked = useRef(false);
  useEffect(() => {
    // An absent id returns before the flag is set, so the request still goes out when the id turns
    // up on a later render.
    if (asked.current || !resourceId) return;
    asked.current = true;
    // The container passes a new function on each of its renders, which reruns this effect.
    // Without the flag each rerun would send another request.
    previewResourceDownload?.(resourceId);
  }, [resourceId, previewResourceDownload]);
  return (
    <HeaderLayout viewport={viewport} header="narrow" title="Preview" onBackPress={goBack} disableScrollView>
      <View style={styles.waiting}>
        <Image source={imageSource(downloadIcon)} style={styles.icon} />
        <BaseText style={styles.text}>{failed ? "The download failed" : "Download is in progress"}</BaseText>
      </View>
    </HeaderLayout>
  );
}

/** The attachment on show: the waiting screen until its file is here, then the photo or the video. */
export function AttachmentPreviewContainer() {
  const dispatch = useDispatch();
  const previewUri = useSelector((state: RootState) => previewSelectors.previewUri(state));
  const resourceId = useSelector((state: RootState) => previewSelectors.resourceId(state));
  const type = useSelector((state: RootState) => previewSelectors.type(state));
  const failed = useSelector((state: RootState) => previewSelectors.downloadFailed(state));
  const goBack = () => dispatch(previewActions.goBackModal());
  // Makes a missing uri a string, so that `endsWith` and the screens below can take it.
  const uri = previewUri ?? "";
  // Must come before the type checks: the type is already known while the file is awaited, and a
  // photo screen would otherwise be given a uri with no file behind it.
  if (uri.endsWith(IN_PROGRESS)) {
    return (
      <PreviewInProgressScreen
        viewport="narrow"
        resourceId={resourceId}
        goBack={goBack}
        previewResourceDownload={(id) => dispatch(previewActions.previewResourceDownload(id))}
        failed={failed}
      />
    );
  }
  if (type === "video") return <VideoPreviewScreen viewport="narrow" previewUri={uri} goBack={goBack} />;
  // Both names lead to the same screen, and only this one offers the way to the details.
  if (type === "photo" || type === "image") {
    return (
      <PhotoPreviewScreen
        previewUri={uri}
        goBack={goBack}
        enableDetails={() => dispatch(previewActions.enableDetails())}
      />
    );
  }
  // Any other type, or none, draws nothing at all, not even a header.
  return null;
}

/** A previewed photo's EXIF data. */
export function PhotoDetailsContainer() {
  const dispatch = useDispatch();
  // Taken from the layout state here, whereas the waiting and video screens are given a fixed
  // "narrow".
  const viewport = useSelector((state: RootState) => viewportOf(state));
  const exifData = useSelector((state: RootState) => previewSelectors.exifData(state));
  return (
    <PhotoDetailsScreen
      viewport={viewport}
      exifData={exifData}
      goBack={() => dispatch(previewActions.goBackModal())}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: "center", marginTop: 200 },
  icon: { width: 64, height: 64 },
  text: { ...typeScale.h5, color: themeColors.colorGray6, marginTop: 15 },
});
