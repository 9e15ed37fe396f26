/*
 * Checks that backCameraOf goes by lens direction first and by list order second.
 */
import { describe, expect, it } from 'vitest';
import type { CameraDescription } from './camera_capture';
import { backCameraOf } from './camera_recording';

const camera = (id: string, lensDirection: CameraDescription['lensDirection']): CameraDescription => ({
  id,
  label: id,
  lensDirection,
});

describe('backCameraOf', () => {
  // In the first row 'b1' beats 'f' although it comes later in the list, and beats 'b2' by coming
  // earlier.
  it.each([
    [
      'the first camera facing back',
      [camera('f', 'front'), camera('b1', 'back'), camera('b2', 'back')],
      'b1',
    ],
    ['the first camera when none faces back', [camera('f', 'front'), camera('x', 'external')], 'f'],
    ['none on a device without cameras', [], undefined],
  ])('picks %s', (_, cameras, id) => {
    expect(backCameraOf(cameras)?.id).toBe(id);
  });
});
