/** The platform's viewer for a file of the device, chosen by content type. */
export interface FileOpener {
  /** Completes once the viewer shows the file; fails with the opener's error text. */
  open(fullPath: string, contentType: string): Promise<void>;
}
