/** The platform's photo viewer: shows one picture file of the device full screen. */
export interface PhotoViewerOptions {
  /** Whether the viewer offers sharing. */
  share: boolean;
}

export interface PhotoViewer {
  /** Completes once the picture shows; fails when the file cannot be read. */
  show(fullPath: string, title: string, options: PhotoViewerOptions): Promise<void>;
}
