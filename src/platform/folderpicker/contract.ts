/** The platform's folder picker: the driver picks one folder of the device. */
export interface FolderPicker {
  /**
   * Opens at the folder address (or "default", the storage root); gives the
   * picked folder's address (ends with "/"), or null when the driver picks
   * nothing. Fails with the picker's message.
   */
  pick(startAt: string): Promise<string | null>;
}
