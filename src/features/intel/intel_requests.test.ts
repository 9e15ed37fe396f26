import { describe, expect, it } from 'vitest';
import { confidenceText, hotspotFillOpacity, readHotspot, readIncident } from './intel_requests';

describe('incident and hotspot display', () => {
  it.each([
    [0.874, '87% confidence'],
    [0.875, '88% confidence'],
    [1, '100% confidence'],
    [42, '42% confidence'],
    [42.5, '43% confidence'],
    [0, '0% confidence'],
  ])('shows confidence %d as "%s"', (confidence, text) => {
    expect(confidenceText(confidence)).toBe(text);
  });

  it.each([
    [0, 0.12],
    [0.5, 0.245],
    [1, 0.37],
    [2, 0.45],
    [-1, 0.1],
  ])('fills a hotspot of score %d at opacity %d', (score, opacity) => {
    expect(hotspotFillOpacity(score)).toBeCloseTo(opacity, 9);
  });

  it('reads missing keys, and keys of another kind, as their defaults', () => {
    expect(readIncident({ id: 4.7, lat: '1', type: 3, upvotes: 2.9 })).toEqual({
      id: 4,
      lat: 0,
      lng: 0,
      type: null,
      description: '',
      confidence: 0,
      upvotes: 2,
      downvotes: 0,
    });
    expect(readHotspot({})).toEqual({ lat: 0, lng: 0, radiusM: 300, score: 0.5 });
  });
});
