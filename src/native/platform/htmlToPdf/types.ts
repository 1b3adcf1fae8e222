import type { PictureBox } from "./pictures";

export type { PictureBox } from "./pictures";

/** What one conversion is given. */
export interface HtmlToPdfRequest {
  /** The whole document; it must carry everything it shows (pictures and fonts inline). */
  html: string;
  /** The file's name without extension. */
  fileName: string;
  /** The folder the file is written into; it is made when missing. */
  directory: string;
}

/** Turns an HTML document into a file in a folder. */
export interface HtmlToPdfService {
  /**
   * Resolves with the path of the file written: a PDF where the host can make one, else the
   * document itself as an HTML file (see `producesPdf`). Rejects when nothing could be written.
   */
  convert(request: HtmlToPdfRequest): Promise<string>;
  /**
   * The `@font-face` rules of the app's own text font, with the font files inline, and of the
   * pieces of the fallback fonts (emoji, CJK) that the characters of `text` need.
   */
  fontFaces(text?: string): Promise<string>;
  /** Opens what one document's pictures are made ready with; the caller closes it. */
  openPictures(): DocumentPictures;
  /** Whether `convert` writes PDF files (true) or hands back the HTML document (false). */
  readonly producesPdf: boolean;
}

/** Makes the pictures of one document ready for embedding. */
export interface DocumentPictures {
  /**
   * A picture file's bytes as the document embeds them: a data address of the picture scaled
   * down to print at most `box`; undefined when the bytes are no picture the host can read.
   * Rejects only when the host cannot read pictures at all.
   */
  embed(bytes: Uint8Array, box: PictureBox): Promise<string | undefined>;
  /** Gives back what the pictures were made with. */
  close(): Promise<void>;
}
