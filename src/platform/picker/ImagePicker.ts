// The platform's image picker: a new photo from the camera or one from the
// gallery, copied into the app's local files.

export interface PickOptions {
  source: 'camera' | 'gallery';
  /** The camera to open first, when the device has several. */
  preferredCamera?: 'rear' | 'front';
}

export interface ImagePicker {
  /** The local path of the picked image, or null when the user cancelled. */
  pickImage(options: PickOptions): Promise<string | null>;
}
