/// <reference types="vite/client" />
// On-device text recognition for Latin script: tesseract.js with its worker, engine
// and English data served by the application itself ("/ocr/"). The library loads on
// first use; each reading starts a recogniser and closes it afterwards.

/** A line's place on the picture, in pixels. */
export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextLine {
  readonly text: string;
  readonly box: TextBox;
}

/** A block of writing, its lines in reading order. */
export interface TextBlock {
  readonly lines: readonly TextLine[];
}

export interface TextRecognizer {
  /** The writing on a picture; fails when the recogniser cannot run. */
  read(picture: Blob): Promise<TextBlock[]>;
}

/** Where the recogniser's files are served, on this application's own origin. */
function ocrBase(): string {
  return new URL(`${import.meta.env.BASE_URL}ocr`, globalThis.location.href).href;
}

export class BrowserTextRecognizer implements TextRecognizer {
  async read(picture: Blob): Promise<TextBlock[]> {
    const { createWorker, OEM } = await import('tesseract.js');
    const base = ocrBase();
    const worker = await createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${base}/worker.min.js`,
      corePath: base,
      langPath: base,
      gzip: true,
      // The worker script is this origin's own file, not a copy made from a blob.
      workerBlobURL: false,
    });
    try {
      const { data } = await worker.recognize(picture, {}, { blocks: true, text: false });
      return (data.blocks ?? []).map((block) => ({
        lines: block.paragraphs.flatMap((paragraph) =>
          paragraph.lines.map((line) => ({
            text: line.text,
            box: {
              left: line.bbox.x0,
              top: line.bbox.y0,
              right: line.bbox.x1,
              bottom: line.bbox.y1,
            },
          })),
        ),
      }));
    } finally {
      await worker.terminate();
    }
  }
}
