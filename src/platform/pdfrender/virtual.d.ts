declare module 'virtual:pdfjs-assets' {
  /** Address of the folder holding build/, standard_fonts/, cmaps/, wasm/ and iccs/ of PDF.js (ends with "/"). */
  export const PDFJS_BASE: string;
}
