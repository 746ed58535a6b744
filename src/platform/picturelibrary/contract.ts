/** The phone's picture library: a pick of several pictures, each handed over as a file written for this pick. */
export interface PictureLibrary {
  hasReadPermission(): Promise<boolean>;
  /** Asks for the read permission; true when it is held afterwards. */
  requestReadPermission(): Promise<boolean>;
  /** At most `maximumImagesCount` picture addresses (none when the driver picks nothing); fails with a text. */
  getPictures(options: { maximumImagesCount: number }): Promise<string[]>;
}

export const MAX_PICK = 50;
