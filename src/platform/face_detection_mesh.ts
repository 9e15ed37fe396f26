// Reading a face of the 468-point face mesh (the canonical face-mesh topology the detector's mesh model
// uses) into the few values the app needs. Pure, so that it runs in the detection worker and in tests.
import type { FacePoint, FaceSample } from './face_detection';

/** A mesh point as the detector gives it: x and y in image pixels, z relative depth. */
export type MeshPoint = readonly [number, number, number?];

/**
 * Each eye by its corners and two pairs of lid points above and below (the usual six points of the
 * eye-aspect ratio). The subject's own left and right: the left eye appears on the image's right.
 */
const LEFT_EYE = {
  corners: [263, 362],
  lids: [
    [385, 380],
    [387, 373],
  ],
} as const;
const RIGHT_EYE = {
  corners: [33, 133],
  lids: [
    [160, 144],
    [158, 153],
  ],
} as const;

/** The upper lip's bottom edge, mouth corner to mouth corner (inner contour of the upper lip). */
const UPPER_LIP_BOTTOM = [78, 191, 80, 81, 82, 13, 312, 311, 310, 415, 308] as const;
/** The lower lip's top edge, in the same order (inner contour of the lower lip). */
const LOWER_LIP_TOP = [78, 95, 88, 178, 87, 14, 317, 402, 318, 324, 308] as const;

export const MESH_POINTS = 468;

/** Eye-aspect ratio of a shut eye (lids touching, what the mesh gives for closed eyes) and a wide-open one. */
export const EYE_RATIO_CLOSED = 0.1;
export const EYE_RATIO_OPEN = 0.3;

const DEGREES_PER_RADIAN = 180 / Math.PI;

function distance(a: MeshPoint, b: MeshPoint): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

/**
 * Eye openness, 0 shut to 1 wide open: the eye-aspect ratio (mean height between the lid pairs over
 * the corner-to-corner width) placed linearly between a shut and a wide-open eye, clamped to 0..1.
 * Null when the eye is degenerate (no width).
 */
export function eyeOpenness(
  mesh: readonly MeshPoint[],
  eye: typeof LEFT_EYE | typeof RIGHT_EYE,
): number | null {
  const width = distance(mesh[eye.corners[0]]!, mesh[eye.corners[1]]!);
  if (!(width > 0)) return null;
  const height = eye.lids.reduce((sum, [upper, lower]) => sum + distance(mesh[upper]!, mesh[lower]!), 0);
  const ratio = height / eye.lids.length / width;
  const open = (ratio - EYE_RATIO_CLOSED) / (EYE_RATIO_OPEN - EYE_RATIO_CLOSED);
  return Math.min(1, Math.max(0, open));
}

function contour(mesh: readonly MeshPoint[], indices: readonly number[]): FacePoint[] {
  return indices.map((i) => ({ x: mesh[i]![0], y: mesh[i]![1] }));
}

export interface MeshReadOptions {
  /** Eye openness wanted. */
  readonly classification: boolean;
  /** Lip contours wanted. */
  readonly contours: boolean;
}

/**
 * One detected face as the app's sample.
 * - Eye openness: from the mesh's eye landmarks (see `eyeOpenness`).
 * - Head pitch: the detector's rotation about the image's horizontal axis, which it derives from the
 *   mesh's forehead-to-chin axis, in degrees. The detector counts a chin moving away from the camera
 *   (the head tipping down) as positive, so the sign is turned: negative is tipping down here.
 * - Lip contours: the mesh's inner lip points in image pixels.
 * A value the face does not allow (a short mesh, no rotation) is null.
 */
export function faceSampleFromMesh(
  mesh: readonly MeshPoint[],
  pitchRadians: number | null | undefined,
  options: MeshReadOptions,
): FaceSample {
  const full = mesh.length >= MESH_POINTS;
  return {
    leftEyeOpen: full && options.classification ? eyeOpenness(mesh, LEFT_EYE) : null,
    rightEyeOpen: full && options.classification ? eyeOpenness(mesh, RIGHT_EYE) : null,
    headPitchDeg:
      typeof pitchRadians === 'number' && Number.isFinite(pitchRadians)
        ? 0 - pitchRadians * DEGREES_PER_RADIAN // 0 - x: a level head reads 0, not -0
        : null,
    upperLipBottom: full && options.contours ? contour(mesh, UPPER_LIP_BOTTOM) : null,
    lowerLipTop: full && options.contours ? contour(mesh, LOWER_LIP_TOP) : null,
  };
}
