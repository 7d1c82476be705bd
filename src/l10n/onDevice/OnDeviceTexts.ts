// The on-device describer's own texts, in the three interface languages. They
// live apart from the app's texts object because only the describer's chunk,
// loaded on first use, needs them. The tables are found by lookupOnDeviceTexts.

export type HorizontalPlace = 'left' | 'centre' | 'right';
export type VerticalPlace = 'top' | 'middle' | 'bottom';
export type SizeWord = 'small' | 'medium' | 'large';

export type RegionShape = 'round' | 'tall' | 'wide' | 'square';
export type PhotoScene = 'document' | 'receipt' | 'sign' | 'street' | 'room';

export type ColourName =
  | 'black'
  | 'white'
  | 'grey'
  | 'red'
  | 'orange'
  | 'brown'
  | 'yellow'
  | 'green'
  | 'blue'
  | 'purple'
  | 'pink';

/** One object name: with its article for one, and the plural counted by a number. */
export interface ObjectName {
  one: string;
  many: string;
}

export interface OnDeviceTexts {
  /** First line when the cloud model was configured but did not answer. */
  cloudUnreachable: string;
  /** Last line of every on-device description. */
  madeOnDevice: string;
  /** Spoken while the describer's files download the first time. */
  preparing: (percent: number) => string;
  /** Nothing named: what can still be said, "mostly green and yellow, with a round shape in the middle". */
  cannotTell: (colours: string[], shape: string | null) => string;
  /** A rough shape where it is: "a round shape in the middle". */
  shapeAt: (shape: RegionShape, horizontal: HorizontalPlace, vertical: VerticalPlace) => string;
  /** What a face shows, by the face model's names: "smiling" for "happy". */
  expressions: Record<string, string>;
  facingCamera: string;
  /** Of a group of people: "two of them smiling". */
  smilingAmong: (count: number) => string;
  /** What the whole photo is, when its text tells: "A receipt." */
  scenes: Record<PhotoScene, string>;
  /** "probably a cup" */
  probably: (thing: string) => string;
  /** A counted group: "two people". */
  counted: (count: number, name: ObjectName) => string;
  /** Where and how large one object is. */
  place: (horizontal: HorizontalPlace, vertical: VerticalPlace) => string;
  size: Record<Exclude<SizeWord, 'medium'>, string>;
  /** Where the largest of a group is: "the largest bottom left". */
  largestAt: (place: string) => string;
  /** Joins the details of one group and the groups of a sentence. */
  detailSeparator: string;
  groupSeparator: string;
  text: (lines: string) => string;
  noText: string;
  /** A receipt's total, found in its text. */
  total: (amount: string) => string;
  colours: (main: string, others: string[]) => string;
  colourNames: Record<ColourName, string>;
  photo: (quality: { dark: boolean; blurred: boolean }) => string;
  /** COCO object names as the labeler gives them, in this language. */
  objectNames: Record<string, ObjectName>;
}

export type OnDeviceLanguage = 'en' | 'fr' | 'ar';
