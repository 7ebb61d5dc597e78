// Entry points of the PDF writer that its published typings do not describe.

declare module 'pdfkit/output' {
  export function toBytes(document: unknown): Promise<Uint8Array>;
  export function toBlob(document: unknown): Promise<Blob>;
}

declare module 'pdfkit/standard-fonts/Courier' {
  const font: { readonly name: 'Courier' };
  export default font;
}
