/** The camera: one still per call, handed over as a file address. */
export interface CameraOptions {
  /** JPEG quality, 0-100. */
  quality: number;
  correctOrientation: boolean;
  saveToPhotoAlbum: boolean;
  allowEdit: boolean;
}

export interface Camera {
  /** The address of the JPEG file taken; fails with a text when cancelled or failing. */
  takePicture(options: CameraOptions): Promise<string>;
}

/** The settings of the app's photos. */
export const PHOTO_CAMERA: CameraOptions = Object.freeze({ quality: 90, correctOrientation: true, saveToPhotoAlbum: false, allowEdit: false });

/** The text a cancelled camera fails with. */
export const CAMERA_CANCELLED = 'No Image Selected';
