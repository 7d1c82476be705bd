import { describe, expect, it, vi } from 'vitest';
import type {
  ImageLabel,
  ImageLabeler,
  LabelerFacility,
  LabelerInput,
} from '../../platform/labeler/Labeler';
import { LiveImageScreen } from './liveImageScreen';

const label = (text: string, confidence = 0.9): ImageLabel => ({
  text,
  confidence,
  index: 0,
  box: { x: 0, y: 0, width: 1, height: 1 },
});

const input: LabelerInput = { kind: 'file', path: '/tmp/photo.jpg' };

/** A labeler that answers each image with the next of the given answers. */
function fakeLabeler(answers: (ImageLabel[] | Error)[]) {
  const labeler: ImageLabeler & { closed: boolean } = {
    closed: false,
    processImage: vi.fn(async () => {
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    close: vi.fn(async () => void (labeler.closed = true)),
  };
  const facility: LabelerFacility = { available: true, create: vi.fn(async () => labeler) };
  return { labeler, facility };
}

function liveScreen(facility: LabelerFacility) {
  const toasts: string[] = [];
  const announced: string[] = [];
  const screen = new LiveImageScreen(
    {
      labeler: facility,
      toast: (text) => toasts.push(text),
      announce: (text, politeness = 'polite') => announced.push(`${politeness}: ${text}`),
      labelerFailedText: () => 'could not start',
    },
    () => {},
  );
  return { screen, toasts, announced };
}

describe('LiveImageScreen', () => {
  it('creates its labeler with the 0.5 threshold and is ready only then', async () => {
    const { facility } = fakeLabeler([]);
    const { screen } = liveScreen(facility);
    expect(screen.ready).toBe(false);
    await screen.initDetector();
    expect(facility.create).toHaveBeenCalledWith({ confidenceThreshold: 0.5 });
    expect(screen.ready).toBe(true);
  });

  it('joins the labels with nothing between them and toasts each one', async () => {
    const { facility } = fakeLabeler([[label('Person'), label('Smile')], [label('Person')]]);
    const { screen, toasts } = liveScreen(facility);
    await screen.initDetector();
    await screen.processImage(input);
    expect(screen.resultText).toBe('PersonSmile');
    await screen.processImage(input);
    expect(screen.resultText).toBe('Person');
    expect(toasts).toEqual(['Person', 'Smile', 'Person']);
  });

  it.each([
    { name: 'an image with no labels empties the result', answer: [], result: '' },
    {
      name: 'an image the labeler fails on keeps the previous text',
      answer: new Error('decode failed'),
      result: 'cup',
    },
  ])('$name, with no toast', async ({ answer, result }) => {
    const { facility } = fakeLabeler([[label('cup')], answer]);
    const { screen, toasts } = liveScreen(facility);
    await screen.initDetector();
    await screen.processImage(input);
    await screen.processImage(input);
    expect(screen.resultText).toBe(result);
    expect(toasts).toEqual(['cup']);
  });

  it('speaks the labels only when the set of labels changes', async () => {
    const { facility } = fakeLabeler([
      [label('cup')],
      [label('cup')],
      [label('cup'), label('person')],
      [label('person'), label('cup')],
      [label('cup'), label('cup'), label('person')],
      [],
      [label('cup')],
    ]);
    const { screen, announced } = liveScreen(facility);
    await screen.initDetector();
    for (let frame = 0; frame < 7; frame++) await screen.processImage(input);
    expect(announced).toEqual(['polite: cup', 'polite: cup, person', 'polite: cup']);
  });

  it('closing the screen closes the labeler and discards a result still on its way', async () => {
    let answer: (labels: ImageLabel[]) => void = () => {};
    const { labeler, facility } = fakeLabeler([]);
    labeler.processImage = () => new Promise((resolve) => (answer = resolve));
    const { screen, toasts } = liveScreen(facility);
    await screen.initDetector();
    const labeling = screen.processImage(input);
    await screen.close();
    answer([label('cup')]);
    await labeling;
    expect(labeler.closed).toBe(true);
    expect(toasts).toEqual([]);
    expect(screen.resultText).toBe('');
  });

  it('a labeler that arrives after the screen closed is closed at once', async () => {
    const { labeler, facility } = fakeLabeler([]);
    const { screen } = liveScreen(facility);
    const starting = screen.initDetector();
    await screen.close();
    await starting;
    expect(labeler.closed).toBe(true);
    expect(screen.ready).toBe(false);
  });

  it('a labeler that cannot start is reported, assertively', async () => {
    const facility: LabelerFacility = {
      available: true,
      create: async () => {
        throw new Error('no wasm');
      },
    };
    const { screen, announced } = liveScreen(facility);
    await screen.initDetector();
    expect(screen).toMatchObject({ ready: false, failed: true });
    expect(announced).toEqual(['assertive: could not start']);
  });
});
