// What the live recognition screen holds and does, apart from drawing: the
// labeler it owns and the image handler that turns labels into the result text.
import type { ImageLabeler, LabelerFacility, LabelerInput } from '../../platform/labeler/Labeler';

export const confidenceThreshold = 0.5;

export interface LiveServices {
  labeler: LabelerFacility;
  /** Shows a toast without speaking it: the label set is announced apart. */
  toast(text: string): void;
  announce(text: string, politeness?: 'polite' | 'assertive'): void;
  labelerFailedText(): string;
}

export class LiveImageScreen {
  resultText = '';
  ready = false;
  failed = false;
  private labeler: ImageLabeler | null = null;
  private closed = false;
  // bumped on close: a labeler that arrives afterwards is closed at once
  private generation = 0;
  private announcedLabels = '';

  constructor(
    private readonly services: LiveServices,
    private readonly redraw: () => void,
  ) {}

  async initDetector(): Promise<void> {
    const generation = this.generation;
    this.closed = false;
    try {
      const labeler = await this.services.labeler.create({ confidenceThreshold });
      if (generation !== this.generation) return void (await labeler.close());
      this.labeler = labeler;
      this.ready = true;
    } catch {
      if (generation !== this.generation) return;
      this.failed = true;
      this.services.announce(this.services.labelerFailedText(), 'assertive');
    }
    this.redraw();
  }

  /** Labels one image; completes once its result is on screen. */
  readonly processImage = async (input: LabelerInput): Promise<void> => {
    const labeler = this.labeler;
    if (!labeler || this.closed) return;
    let labels;
    try {
      labels = await labeler.processImage(input);
    } catch {
      return; // nothing is shown for an image the labeler fails on
    }
    if (this.closed) return;
    let text = '';
    for (const label of labels) {
      text += label.text;
      this.services.toast(label.text);
    }
    this.resultText = text;
    this.redraw();
    this.announceWhenChanged(labels.map((label) => label.text));
  };

  // a steady scene is spoken once, not on every frame
  private announceWhenChanged(texts: string[]): void {
    const unique = [...new Set(texts)];
    const set = [...unique].sort().join('\n');
    if (set === this.announcedLabels) return;
    this.announcedLabels = set;
    if (unique.length > 0) this.services.announce(unique.join(', '));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.generation++;
    const labeler = this.labeler;
    this.labeler = null;
    await labeler?.close();
  }
}
