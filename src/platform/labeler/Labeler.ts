// The on-device object labeler: names what a camera frame or a still image
// shows, with no network call. Live recognition and the on-device describer
// share it.

/** A region of the image, each value a fraction (0..1) of the image's width or height. */
export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ImageLabel {
  /** The label's text, e.g. "cup". */
  text: string;
  /** 0..1 */
  confidence: number;
  /** The label's position, from 0, in the model's label set. */
  index: number;
  /** Where in the (unrotated, upright) image the labeled object is. */
  box: LabelBox;
}

/**
 * What the labeler takes: a camera frame with the quarter turns that make it
 * upright, or the path of an image file in the app's local files.
 */
export type LabelerInput =
  | { kind: 'frame'; image: ImageBitmap | ImageData; rotationDegrees: 0 | 90 | 180 | 270 }
  | { kind: 'file'; path: string };

export interface LabelerOptions {
  /** Labels below this confidence are not returned. */
  confidenceThreshold: number;
}

/** A face the labeler found, with what it shows. */
export interface FaceFinding {
  box: LabelBox;
  /** 0..1 */
  confidence: number;
  /** The expression the face shows most ("happy", "sad", "neutral"…), and how sure the model is. */
  expression: { name: string; confidence: number } | null;
  /** The nose halfway between the eyes: the face is turned to the camera. */
  facingCamera: boolean;
}

export interface ImageLabeler {
  /** The labels of one image, most confident first. */
  processImage(input: LabelerInput): Promise<ImageLabel[]>;
  /** The faces of one image, where the platform has a face model; its first call loads it. */
  faces?(input: LabelerInput): Promise<FaceFinding[]>;
  close(): Promise<void>;
}

export interface LabelerFacility {
  /** False where the platform cannot label on the device. */
  readonly available: boolean;
  /** Loads the model (the first call downloads it); reports progress from 0 to 1. */
  create(options: LabelerOptions, onProgress?: (fraction: number) => void): Promise<ImageLabeler>;
}
