import { describe, expect, it } from 'vitest';
import { frameRotation } from './frameRotation';

describe('frameRotation', () => {
  it.each([
    { device: 'portraitUp', lens: 'back', sensor: 90, rotation: 90 },
    { device: 'landscapeLeft', lens: 'back', sensor: 90, rotation: 0 },
    { device: 'landscapeRight', lens: 'back', sensor: 90, rotation: 180 },
    { device: 'portraitDown', lens: 'external', sensor: 90, rotation: 270 },
    { device: 'landscapeLeft', lens: 'front', sensor: 270, rotation: 0 },
    { device: 'portraitUp', lens: 'front', sensor: 270, rotation: 270 },
    { device: 'portraitUp', lens: 'back', sensor: 45, rotation: null },
  ] as const)(
    '$device, $lens lens, sensor $sensor: $rotation',
    ({ device, lens, sensor, rotation }) => {
      expect(frameRotation(sensor, lens, device)).toBe(rotation);
    },
  );
});
