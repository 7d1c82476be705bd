// The platform's image picker: a new photo from the camera or one from the
// gallery, handed over as the picked file itself or as a copy in the app's
// local files.

export interface PickOptions {
  source: 'camera' | 'gallery';
  /** The camera to open first, when the device has several. */
  preferredCamera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** The picked image itself, read where it lies (nothing is copied); null when the user cancelled. */
  pickFile(options: PickOptions): Promise<File | null>;
  /** The local path of a copy of the picked image, or null when the user cancelled. */
  pickImage(options: PickOptions): Promise<string | null>;
}
