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
  /** The `@font-face` rules of the app's own text font, with the font files inline. */
  fontFaces(): Promise<string>;
  /** Whether `convert` writes PDF files (true) or hands back the HTML document (false). */
  readonly producesPdf: boolean;
}
