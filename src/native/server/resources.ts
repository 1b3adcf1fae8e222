import { updateResourceDownloadStatusAndUrl } from "../database/resourceQueue";
import { TOLV_RESOURCES_STATUS_COMPLETED, TOLV_RESOURCES_STATUS_CREATED } from "../database/schema";
import { getResourcesDir } from "../files";
import { joinInside } from "../files/paths";
import { platform } from "../platform";
import { basicAuthorization } from "./rest";
import { downloadResourceCall } from "./urls";

export interface ResourceDownloadResult {
  downloaded: boolean;
  downloadPath?: string;
}

/** The server's address of one form resource, the name percent-encoded. */
export const resourceUrl = downloadResourceCall;

/**
 * Downloads one resource into the resources folder under its name, overwriting; records
 * "COMPLETED" with the path on status 200, otherwise puts it back to "CREATED" so that a
 * later poll tries again. Never rejects.
 */
export async function resourceDownloadRequest(
  serverUrl: string,
  credential: string,
  title: string,
  resourceId: string,
): Promise<ResourceDownloadResult> {
  try {
    // The name comes from the server: it may only ever name a file inside the resources folder.
    const toFile = joinInside(await getResourcesDir(), title);
    const { statusCode } = await platform.fs.downloadFile({
      fromUrl: resourceUrl(serverUrl, title),
      toFile,
      headers: basicAuthorization(credential),
    });
    if (statusCode === 200) {
      await updateResourceDownloadStatusAndUrl(resourceId, toFile, TOLV_RESOURCES_STATUS_COMPLETED);
      return { downloaded: true, downloadPath: toFile };
    }
    console.log("resource download error", `status ${statusCode}`);
  } catch (error) {
    console.log("resource download error", error);
  }
  try {
    await updateResourceDownloadStatusAndUrl(resourceId, null, TOLV_RESOURCES_STATUS_CREATED);
  } catch (error) {
    console.log("resource download error", error);
  }
  return { downloaded: false };
}
