/*
 * Feeds a DrowsinessMonitor camera frames whose detected faces are scripted, and checks which
 * alerts, break prompts and fatigue scores follow. Two kinds of time are in play: the fake clock
 * decides the waits between alerts, while real zero-length timers let the asynchronous detection
 * finish. Most tests send their faces through judge, which keeps the frame count in step so that
 * its next call starts on a frame that will be judged. The fakes and the recorded events are
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../core/di';
import { gate } from '../../../test/gate';
import { DEFAULT_SAFETY_CONFIG, type SafetyConfig } from '../models/safety_config';
import type { SafetyEvent } from '../models/safety_event';
import { type FaceShape, FakeFaceDetection, FakeFrameCamera, faceSample } from '../testing/fake_face_camera';
import { DrowsinessMonitor, mouthAspectRatio } from './drowsiness_monitor';

let clock: FakeClock;
let camera: FakeFrameCamera;
let faces: FakeFaceDetection;
let events: SafetyEvent[];
let prompts: number;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  camera = new FakeFrameCamera();
  faces = new FakeFaceDetection();
  events = [];
  prompts = 0;
});

/**
 * Waits on real timers, so the promises of a detection can run to their end while the fake clock
 * stays where it is.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function started(config: Partial<SafetyConfig> = {}): Promise<DrowsinessMonitor> {
  const monitor = new DrowsinessMonitor(
    { ...DEFAULT_SAFETY_CONFIG, drowsinessMonitoring: true, ...config },
    () => {
      prompts += 1;
    },
    (event) => events.push(event),
    { faces, clock },
  );
  await monitor.start(camera);
  return monitor;
}

/** Each shape through one judged frame and the five dropped frames after it. */
async function judge(...shapes: FaceShape[]): Promise<void> {
  // Each shape needs its own scripted reply and must settle before the five filler frames: frames
  // that arrive while the detector is busy are not counted, and the next shape would then miss its
  // turn.
  for (const shape of shapes) {
    faces.replies.push([faceSample(shape)]);
    camera.emit();
    await settle();
    camera.emit(5);
  }
}

const closed: FaceShape = { eyes: 0.2 };
const open: FaceShape = { eyes: 0.9 };
const times = (n: number, shape: FaceShape) => Array.from({ length: n }, () => shape);
const types = () => events.map((e) => e.type);

describe('frames', () => {
  it('judges the first frame, then every sixth that arrives while the detector is free', async () => {
    await started();
    const { promise, release } = gate();
    // Keeps the first detection pending, so that the detector stays busy until release.
    faces.hold = promise;
    camera.emit();
    await settle();
    expect(faces.detections).toBe(1);
    // Dropped while busy, and not counted.
    camera.emit(20);
    await settle();
    expect(faces.detections).toBe(1);
    release();
    faces.hold = null;
    await settle();
    // Five frames are still too few, which shows that the 20 before were not counted: with them, a
    // sixth frame would have fallen among these.
    camera.emit(5);
    await settle();
    expect(faces.detections).toBe(1);
    camera.emit();
    await settle();
    expect(faces.detections).toBe(2);
  });

  it('asks the detector for eyes and lips in its fast mode, faces from a tenth of the picture', async () => {
    await started();
    expect(faces.options).toEqual({ classification: true, contours: true, minFaceSize: 0.1, mode: 'fast' });
  });

  it('takes the next judged frame after a detector failure', async () => {
    await started();
    faces.replies.push(new Error('model lost'));
    camera.emit();
    await settle();
    // The failed frame counts as judged, so five frames are dropped after it as usual; the nod
    // then shows that the failure did not leave the detector marked as busy.
    camera.emit(5);
    await judge({ pitch: -30 });
    expect(types()).toEqual(['head_nod']);
  });

  it('stops the frames and closes the detector; frames still arriving are dropped', async () => {
    const monitor = await started();
    await monitor.stop();
    expect(camera.log).toEqual(['stream', 'stop stream']);
    expect(faces.closed).toBe(true);
    // A late frame must not even be converted, since its picture may already be gone; the
    // rejecting toImage stands for that. No frame was judged before stop, so the count stays 0.
    monitor.onFrame({ width: 1, height: 1, toImage: () => Promise.reject(new Error('released')) });
    expect(faces.detections).toBe(0);
  });

  it('refuses to start on a camera that gives no frames', async () => {
    camera.refuseStream = true;
    await expect(started()).rejects.toThrow('no frames');
  });
});

describe('closed eyes', () => {
  // The shares are 0.30, 0.45 and 0.60 of 20 samples against a threshold of 0.3, and the event
  // carries them as percentages. The score falls by 4, 7 and 12. Low severity brings no break
  // prompt.
  it.each([
    [6, 'low', 30, 96, 0],
    [9, 'medium', 45, 93, 1],
    [12, 'high', 60, 88, 1],
  ])(
    '%s closed of 20 samples: drowsy %s, value %s, score %s, %s break prompt',
    async (n, severity, value, score, prompted) => {
      const monitor = await started();
      // Stops at 19 samples, one short of the number needed before the share is judged, so even 12
      // closed ones raise nothing yet.
      await judge(...times(n, closed), ...times(19 - n, open));
      expect(events).toEqual([]);
      await judge(open);
      const drowsy: SafetyEvent = { type: 'drowsy', severity: severity as SafetyEvent['severity'], value };
      // The prompt reaches the caller twice, as an event after the drowsy one and through the
      // callback that counts prompts.
      expect(events).toEqual(prompted ? [drowsy, { type: 'break_prompted', severity: 'medium' }] : [drowsy]);
      expect(prompts).toBe(prompted);
      expect(monitor.fatigueScore).toBe(score);
    },
  );

  it('keeps the last 60 samples: the 61st pushes the first out', async () => {
    await started();
    // 17 closed of 60 stays below 0.3; without the first (open) sample, 18 of 60 reaches it.
    await judge(...times(43, open), ...times(17, closed));
    expect(events).toEqual([]);
    // If the first sample stayed, the share would be 18 of 61, about 0.295, and no alert would
    // come.
    await judge(closed);
    expect(events).toEqual([{ type: 'drowsy', severity: 'low', value: 30 }]);
  });

  it('adds nothing for a face without both eye probabilities', async () => {
    await started();
    // The two faces without eye values leave the count at 19; the closed sample after them is the
    // twentieth and brings the alert.
    await judge(...times(19, closed), { eyes: null }, { eyes: null });
    expect(events).toEqual([]);
    await judge(closed);
    expect(types()).toEqual(['drowsy', 'break_prompted']);
  });

  it('alerts again every 8 s while the share stays high', async () => {
    await started();
    // The alert comes with the twentieth sample, and the 8 s run from there. The sample at 7,999
    // ms is held back without restarting the wait.
    await judge(...times(20, closed));
    clock.advance(7999);
    await judge(closed);
    clock.advance(1);
    await judge(closed);
    expect(events.filter((e) => e.type === 'drowsy')).toHaveLength(2);
  });
});

describe('head nods', () => {
  // The limit itself is not a nod; the pitch must go below -25. The value is the angle without its
  // sign, rounded to one decimal, and a nod leaves the fatigue score alone.
  it.each([
    [-25, []],
    [-25.14, [{ type: 'head_nod', severity: 'medium', value: 25.1 }]],
  ])('a pitch of %s degrees', async (pitch, expected) => {
    const monitor = await started();
    await judge({ pitch });
    expect(events).toEqual(expected);
    expect(monitor.fatigueScore).toBe(100);
  });

  // The wait depends on the alert that wants to be raised, 8 s for drowsiness and 4 s for a nod,
  // and is counted from the last alert of either kind.
  it.each([
    ['a head nod holds a drowsiness alert back 8 s', 'head_nod', 7900, 8000],
    ['a drowsiness alert holds a head nod back 4 s', 'drowsy', 3900, 4000],
  ])('one alert timer: %s', async (_, first, skippedAt, raisedAt) => {
    await started();
    // Leaves out the break prompts that accompany the drowsiness alerts.
    const alerts = () => types().filter((t) => t === 'drowsy' || t === 'head_nod');
    // Without eye values a nod adds no sample, so it cannot set off a drowsiness alert of its own.
    const nod: FaceShape = { eyes: null, pitch: -30 };
    // 19 closed samples, so that each closed one after them is judged drowsy.
    await judge(...times(19, closed));
    await judge(first === 'head_nod' ? nod : closed);
    expect(alerts()).toEqual([first]);
    const next = first === 'head_nod' ? closed : nod;
    clock.advance(skippedAt);
    await judge(next);
    expect(alerts()).toEqual([first]);
    clock.advance(raisedAt - skippedAt);
    await judge(next);
    expect(alerts()).toEqual([first, first === 'head_nod' ? 'drowsy' : 'head_nod']);
  });
});

describe('yawns', () => {
  it.each([
    [0.6, []],
    [0.61, [{ type: 'yawn', severity: 'low', value: 0.61 }]],
  ])('a mouth ratio of %s', async (mouth, expected) => {
    await started();
    await judge({ mouth });
    expect(events).toEqual(expected);
  });

  it('counts two yawns exactly 5 s apart once, and lowers the score by 3 for each counted', async () => {
    const monitor = await started();
    await judge({ mouth: 0.8 });
    clock.advance(5000);
    await judge({ mouth: 0.8 });
    expect(types()).toEqual(['yawn']);
    // Now 5,001 ms after the first yawn. The one at 5,000 ms was skipped and did not restart the
    // wait, so this one counts.
    clock.advance(1);
    await judge({ mouth: 0.8 });
    expect(types()).toEqual(['yawn', 'yawn']);
    expect(monitor.fatigueScore).toBe(94);
  });

  // In the last case the middle points are (5, 10) and (5, 4), at index 1 of each lip. The opening
  // of 6 over the width of 10 gives 0.6. A ratio that cannot be formed is null, not 0.
  it.each([
    ['no lips', null, null, null],
    ['an empty lip', [], [{ x: 0, y: 0 }], null],
    [
      'a mouth without width',
      [
        { x: 5, y: 0 },
        { x: 5, y: 1 },
      ],
      [{ x: 5, y: 9 }],
      null,
    ],
    [
      'the middle points by index',
      [
        { x: 0, y: 0 },
        { x: 5, y: 10 },
        { x: 10, y: 0 },
      ],
      [
        { x: 0, y: 0 },
        { x: 5, y: 4 },
      ],
      0.6,
    ],
  ])('the mouth ratio of %s', (_, upper, lower, ratio) => {
    expect(mouthAspectRatio(upper, lower)).toBe(ratio);
  });
});

it('ten yawns and five high alerts bring the fatigue score from 100 to 10, and it never rises', async () => {
  const monitor = await started();
  // One sample short of judging, so the first pass of the loop brings both a yawn and a high
  // alert.
  await judge(...times(19, closed));
  for (let i = 0; i < 10; i += 1) {
    // A yawn each time; every other one also a high drowsiness alert (8 s must pass between those).
    await judge({ ...closed, mouth: 0.8 });
    // Just over the 5 s a yawn needs, so all ten count. Drowsiness has waited only 5,001 ms on the
    // next pass but 10,002 ms on the one after, which gives five alerts. The score loses 10 times
    // 3 and 5 times 12, 90 points in all.
    clock.advance(5001);
  }
  expect(events.filter((e) => e.type === 'yawn')).toHaveLength(10);
  expect(events.filter((e) => e.type === 'drowsy' && e.severity === 'high')).toHaveLength(5);
  expect(monitor.fatigueScore).toBe(10);
  // Ten quiet minutes give nothing back, unlike the behaviour score, which recovers with time.
  clock.advance(600_000);
  await judge(...times(5, { eyes: null }));
  expect(monitor.fatigueScore).toBe(10);
});
