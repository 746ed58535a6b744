/** The platform's file chooser, filtered by content type ("application/pdf", "image/*", ...). */
export interface ChosenFile {
  /** Full path of the chosen file on the device ("file:///…"). */
  fullPath: string;
  name: string;
  type: string;
  size: number;
}

export interface FileChooser {
  /** Null when the driver chooses nothing; fails with the chooser's message. */
  choose(accept: string): Promise<ChosenFile | null>;
}
