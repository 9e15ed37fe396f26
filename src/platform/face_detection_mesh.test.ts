/*
 * Tests the reading of a face mesh on drawn faces whose right answers can be worked out by hand.
 * `mesh` places only the eye corners, lids and mouth points the assertions look at, and each test
 * passes the result to `faceSampleFromMesh` with a pitch and the wanted parts. Eye heights are
 * given in pixels against a fixed 30 px width, so 9 px is a ratio of 0.3, wide open.
 */
import { describe, expect, it } from 'vitest';
import {
  EYE_RATIO_CLOSED,
  EYE_RATIO_OPEN,
  faceSampleFromMesh,
  MESH_POINTS,
  type MeshPoint,
} from './face_detection_mesh';

/** A flat mesh with each eye drawn 30 px wide and `height` px between its lids. */
function mesh(eyeHeights: { left: number; right: number }, mouthGap = 4): MeshPoint[] {
  // Full length, or the reader would treat the mesh as short and give null for eyes and lips.
  // Points not placed below stay at the origin.
  const points: MeshPoint[] = Array.from({ length: MESH_POINTS }, () => [0, 0, 0]);
  const eye = (corners: [number, number], lids: [number, number][], x: number, height: number) => {
    points[corners[0]] = [x, 100, 0];
    points[corners[1]] = [x + 30, 100, 0];
    // Both lid pairs get the same height, so their mean is `height` and the eye's ratio is simply
    // height / 30.
    for (const [upper, lower] of lids) {
      points[upper] = [x + 15, 100 - height / 2, 0];
      points[lower] = [x + 15, 100 + height / 2, 0];
    }
  };
  eye(
    [263, 362],
    [
      [385, 380],
      [387, 373],
    ],
    200,
    eyeHeights.left,
  );
  eye(
    [33, 133],
    [
      [160, 144],
      [158, 153],
    ],
    100,
    eyeHeights.right,
  );
  // Mouth corners 78 and 308, 60 px apart; the middle points 13 and 14 `mouthGap` apart.
  points[78] = [130, 200, 0];
  points[308] = [190, 200, 0];
  points[13] = [160, 200, 0];
  points[14] = [160, 200 + mouthGap, 0];
  return points;
}

const all = { classification: true, contours: true };

describe('faceSampleFromMesh', () => {
  // Half open is a ratio of 0.2, 6 px high: (0.2 - 0.1) / (0.3 - 0.1) = 0.5. The last two rows
  // test the clamp: 0 px would give -0.5 and 20 px about 2.83.
  it.each([
    ['shut', EYE_RATIO_CLOSED * 30, 0],
    ['half open', ((EYE_RATIO_CLOSED + EYE_RATIO_OPEN) / 2) * 30, 0.5],
    ['wide open', EYE_RATIO_OPEN * 30, 1],
    ['lids touching', 0, 0],
    ['wider than wide open', 20, 1],
  ])('maps an eye %s to %s', (_, height, open) => {
    const sample = faceSampleFromMesh(mesh({ left: height, right: 9 }), 0, all);
    expect(sample.leftEyeOpen).toBeCloseTo(open, 6);
    // The right eye stays at 9 px in every row, so swapping the two eyes would show.
    expect(sample.rightEyeOpen).toBeCloseTo(1, 6);
  });

  it('turns the detector pitch (positive: chin away) into degrees, negative tipping down', () => {
    expect(faceSampleFromMesh(mesh({ left: 9, right: 9 }), Math.PI / 6, all).headPitchDeg).toBeCloseTo(
      -30,
      6,
    );
    expect(faceSampleFromMesh(mesh({ left: 9, right: 9 }), null, all).headPitchDeg).toBeNull();
  });

  it('gives the inner lip edges corner to corner, in pixels, with their middle points in the middle', () => {
    const sample = faceSampleFromMesh(mesh({ left: 9, right: 9 }, 36), 0, all);
    const upper = sample.upperLipBottom ?? [];
    const lower = sample.lowerLipTop ?? [];
    // Index 5 is the middle of the eleven contour points, mesh point 13 above and 14 below.
    expect([upper[0], upper.at(-1), upper[5]]).toEqual([
      { x: 130, y: 200 },
      { x: 190, y: 200 },
      { x: 160, y: 200 },
    ]);
    expect(lower[5]).toEqual({ x: 160, y: 236 });
    expect(upper).toHaveLength(11);
    expect(lower).toHaveLength(11);
  });

  it('leaves out what was not asked for, and everything but the pitch of a short mesh', () => {
    expect(
      faceSampleFromMesh(mesh({ left: 9, right: 9 }), 0, { classification: false, contours: false }),
    ).toEqual({
      leftEyeOpen: null,
      rightEyeOpen: null,
      headPitchDeg: 0,
      upperLipBottom: null,
      lowerLipTop: null,
    });
    expect(faceSampleFromMesh([[1, 1, 0]], 0.1, all)).toMatchObject({
      leftEyeOpen: null,
      upperLipBottom: null,
    });
  });
});
