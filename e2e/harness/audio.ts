// Loaded inside the page by the e2e tests: records from Chromium's stand-in microphone through
// the browser host's recorder, plays the file back, and shows a PDF in the viewer.
import { platform } from "../../src/native/platform";
import { RECORDING_SETTINGS } from "../../src/native/state/audio/actions";

export interface RecordingOutcome {
  extension: string;
  path: string;
  size: number;
  firstBytes: number[];
  reportedSeconds: number;
  duration: number;
}

/** Records until the recorder has reported `seconds`, stops, and loads the file as a sound. */
export async function recordAndLoad(seconds: number): Promise<RecordingOutcome> {
  const recorder = platform.audioRecorder;
  const extension = recorder.fileExtension();
  const folder = `${platform.fs.dirs.externalFiles}/resources`;
  await platform.fs.mkdir(folder);
  const path = `${folder}/e2e-take${extension}`;
  await recorder.prepareRecordingAtPath(path, { ...RECORDING_SETTINGS });
  let reportedSeconds = 0;
  const long = new Promise<void>((resolve) => {
    recorder.onProgress = ({ currentTime }) => {
      reportedSeconds = currentTime;
      if (currentTime >= seconds) resolve();
    };
  });
  await recorder.startRecording();
  await long;
  recorder.onProgress = null;
  await recorder.stopRecording();
  const bytes = await platform.fs.readBytes(path);
  const sound = await platform.audioPlayer.load(path);
  const duration = sound.duration;
  sound.release();
  return {
    extension,
    path,
    size: bytes.length,
    firstBytes: [...bytes.slice(0, 4)],
    reportedSeconds,
    duration,
  };
}

const TINY_PDF =
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
  "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n";

/** Writes a one-page PDF and opens it in the viewer. */
export async function showPdf(): Promise<string> {
  const path = `${platform.fs.dirs.externalFiles}/plan.pdf`;
  await platform.fs.writeFile(path, TINY_PDF, "utf8");
  await platform.pdfView.showPDFPreview(path);
  return path;
}
