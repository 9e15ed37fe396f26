/*
 * Feeds a navigation controller a made-up route and position fixes, then checks which prompts are
 * spoken and how the step index and the distance to the next step change. `guided` starts a trip
 * and hands back `drive`, which emits fixes at given distances before a point and notes the state
 * after each. State is read straight after a fix, but prompts reach the recording engine later, so
 * tests await `settle` before they look at the spoken texts. The last group emits fixes beside the
 * line to leave the route and rejoin it.
 */
import { describe, expect, it, vi } from 'vitest';
import { startMswServer } from '../../test/harness';
import { ARRIVAL_TEXT } from './driver_nav_controller';
import type { LatLng } from './nav_models';
import { navRig, navService, ok, pointBefore, position, routeJson } from './nav_test_support';

const server = startMswServer();

// Steps 1.1 km apart along the prime meridian, the one the boundaries are measured to at the equator,
// where doubles are fine enough to give those distances exactly. The line runs well beyond the steps.
const at = (lat: number): LatLng => ({ lat, lng: 0 });
const S0 = at(-0.01);
const S1 = at(0);
const S2 = at(0.01);
const line = [at(-0.02), at(0.02)];

type StepJson = Record<string, unknown>;
/**
 * The location is written longitude first, the reverse of the `LatLng` field order. Swapping the
 * two would put the steps along the equator, away from the line. A null location makes a step that
 * has no point to measure to.
 */
const step = (instruction: string, p: LatLng | null): StepJson => ({
  instruction,
  location: p ? [p.lng, p.lat] : null,
});
const threeSteps = [
  step('Head north on Main Road', S0),
  step('Turn right onto Oak Street', S1),
  step('Arrive', S2),
];

/**
 * Starts a trip from S0 with the given steps and returns the rig, the service log and `drive`.
 * With the default steps the controller is then guiding to index 1, the turn at S1.
 */
async function guided(steps: StepJson[] = threeSteps) {
  const rig = navRig();
  const service = navService({ route: () => ok(routeJson(line, steps)) });
  server.use(...service.handlers);
  rig.location.fix = async () => position(S0);
  await rig.controller.start(S2, S0);
  // Emptied in place, because the engine goes on recording into this same array. The start
  // announcement is dropped, so the expected lists hold only what the fixes cause.
  rig.speech.spoken.length = 0;
  /** Fixes at these distances before `target`; the guidance state after each. */
  const drive = (target: LatLng, ...metres: number[]) =>
    metres.map((m) => {
      // Larger numbers are further back from the target, so a list such as 40, 70, 95 moves away
      // from it again. The state is copied at once, before the next fix changes it.
      rig.location.emit(pointBefore(target, m));
      const s = rig.controller.state;
      return { stepIndex: s.stepIndex, distance: s.maneuverDistanceM };
    });
  return { ...rig, drive, log: service.log };
}

/** Lets the fire-and-forget prompts reach the recording engine. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('step guidance start', () => {
  // The first instruction is spoken at the start, so guidance moves on to index 1 when there is a
  // second step. A single step stays at index 0, and an empty instruction leaves only the opening
  // words, without a trailing full stop.
  it.each([
    ['one step', [step('Head north on Main Road', S0)], 0, 'Starting navigation. Head north on Main Road'],
    ['three steps', threeSteps, 1, 'Starting navigation. Head north on Main Road'],
    ['an empty first instruction', [step('', S0), step('Go', S1)], 1, 'Starting navigation'],
  ])('with %s starts at index %d and says "%s"', async (_w, steps, index, text) => {
    const rig = navRig();
    server.use(...navService({ route: () => ok(routeJson(line, steps)) }).handlers);
    rig.location.fix = async () => position(S0);
    await rig.controller.start(S2, S0);
    await settle();
    expect(rig.controller.state.stepIndex).toBe(index);
    expect(rig.speech.spoken).toEqual([text]);
  });

  it('gives a route without steps no start text and no guidance', async () => {
    const { drive, speech, controller } = await guided([]);
    // 20 m from S1 would trigger an instruction if the route had that step, so silence here shows
    // that guidance depends on the step list and not on the line.
    drive(S1, 20);
    await settle();
    expect(speech.spoken).toEqual([]);
    expect([controller.state.stepIndex, controller.state.maneuverDistanceM]).toEqual([0, null]);
  });
});

describe('step guidance along the route', () => {
  it('fixes at 400, 280, 120, 45 and 20 m: one distance prompt, the instruction, then the step is passed', async () => {
    const { drive, speech } = await guided();
    // 400 m is too far for a prompt and 280 m is announced as 300. 120 m adds nothing, since the
    // step has had its distance prompt. 45 m brings the instruction and 20 m passes the step.
    const fixes = drive(S1, 400, 280, 120, 45, 20);
    await settle();
    expect(speech.spoken).toEqual([
      'In 300 meters, Turn right onto Oak Street',
      'Turn right onto Oak Street',
    ]);
    expect(fixes.map((f) => f.stepIndex)).toEqual([1, 1, 1, 1, 2]);
    // The index already points to the next step, but the distance of this fix is still the one to
    // the step just passed.
    expect(fixes[4].distance).toBe(20);
  });

  it('fixes at 60, 40, 70, 95 m: reached at 40, not passed at 70, passed beyond 90', async () => {
    const { drive, speech } = await guided();
    // The instruction at 40 m marks the step as reached. From then on, moving away passes it once
    // the distance exceeds 90 m, so 70 keeps index 1 and 95 gives index 2.
    const fixes = drive(S1, 60, 40, 70, 95);
    await settle();
    expect(speech.spoken).toEqual(['In 50 meters, Turn right onto Oak Street', 'Turn right onto Oak Street']);
    expect(fixes.map((f) => f.stepIndex)).toEqual([1, 1, 1, 2]);
    expect(fixes.map((f) => Math.round(f.distance ?? -1))).toEqual([60, 40, 70, 95]);
  });

  // The limits of 300, 50 and 25 m include their own value, while 90 m must be exceeded. So 50 m
  // gives the instruction without a distance prompt, and 25 m gives it and passes the step in the
  // same fix.
  it.each([
    ['exactly 50 m', [50], ['Turn right onto Oak Street'], 1],
    ['exactly 300 m', [300], ['In 300 meters, Turn right onto Oak Street'], 1],
    ['300.5 m', [300.5], [], 1],
    ['exactly 25 m', [25], ['Turn right onto Oak Street'], 2],
    [
      'exactly 90 m after the instruction',
      [60, 40, 90],
      ['In 50 meters, Turn right onto Oak Street', 'Turn right onto Oak Street'],
      1,
    ],
    [
      'just beyond 90 m after the instruction',
      [60, 40, 90.01],
      ['In 50 meters, Turn right onto Oak Street', 'Turn right onto Oak Street'],
      2,
    ],
    ['75 m, rounded up to 100', [75], ['In 100 meters, Turn right onto Oak Street'], 1],
  ])('a fix at %s', async (_w, metres, spoken, index) => {
    const { drive, speech, controller } = await guided();
    drive(S1, ...metres);
    await settle();
    expect(speech.spoken).toEqual(spoken);
    expect(controller.state.stepIndex).toBe(index);
  });

  it('skips a step without a location on the next fix, leaving the distance as it was', async () => {
    const { drive, controller } = await guided([step('Start', S0), step('Nowhere', null), step('Turn', S2)]);
    // The 500 m fix is used up by moving from index 1 to 2, so the distance is still null. Only
    // the 400 m fix measures to the new step.
    const [skip, next] = drive(S2, 500, 400);
    expect([skip.stepIndex, skip.distance]).toEqual([2, null]);
    expect(next.stepIndex).toBe(2);
    expect(controller.state.maneuverDistanceM).toBeCloseTo(400, 6);
  });

  it('announces arrival once after the last step, clearing the distance', async () => {
    const { drive, speech, controller } = await guided();
    drive(S1, 20);
    // The 20 m fix passes the last step, and the closer fixes after it would reveal a repeated
    // arrival message.
    drive(S2, 20, 10, 5);
    await settle();
    expect(speech.spoken.filter((t) => t === ARRIVAL_TEXT)).toHaveLength(1);
    expect(speech.spoken.at(-1)).toBe(ARRIVAL_TEXT);
    expect(controller.state.maneuverDistanceM).toBeNull();
    expect(controller.state.upcomingStep).toBeNull();
  });

  it('says "Continue" and "continue ahead" for a step with an empty instruction', async () => {
    const { drive, speech } = await guided([step('Start', S0), step('', S1)]);
    // 100 m brings the distance prompt and 30 m the instruction. The fallback wording differs
    // because one follows a comma and the other stands alone.
    drive(S1, 100, 30);
    await settle();
    expect(speech.spoken).toEqual(['In 100 meters, continue ahead', 'Continue']);
  });

  it('while voice is off says nothing but still counts a step reached within 50 m', async () => {
    const { drive, speech, controller } = await guided();
    controller.toggleVoice();
    // The 40 m fix must mark the step as reached even though nothing is spoken. Otherwise 95 m
    // would count as a step still ahead and the index would stay at 1.
    const fixes = drive(S1, 280, 40, 95);
    await settle();
    expect(speech.spoken).toEqual([]);
    expect(fixes.map((f) => f.stepIndex)).toEqual([1, 1, 2]);
  });
});

describe('step guidance after leaving the route', () => {
  // A fix `east` metres east of the line at latitude `lat` (the line runs along the meridian).
  const beside = (lat: number, east: number): LatLng => ({ lat, lng: east / 111_320 });
  // Converts metres to degrees of latitude. S1 lies at latitude 0, so negative values are before
  // the turn and positive ones beyond it.
  const metresNorth = (m: number) => m / 111_194.93;

  it('rejoining beyond the turn, with no re-route, guides to the step ahead and arrives there', async () => {
    const { controller, location, speech, log } = await guided();
    // Off the route beside the turn (never within 50 m of it): the re-route fails.
    for (const m of [-150, -50, 50]) location.emit(beside(metresNorth(m), 100));
    expect(controller.state.offRoute).toBe(true);
    // The logged request is awaited first, so that `rerouting` being false afterwards means the
    // attempt has ended and the old steps are still in use.
    await vi.waitFor(() => expect(log.reroutes).toHaveLength(1));
    await vi.waitFor(() => expect(controller.state.rerouting).toBe(false));
    // Back on the road 333 m past the turn.
    location.emit(beside(metresNorth(333), 0));
    const s = controller.state;
    expect([s.offRoute, s.stepIndex, s.upcomingStep?.instruction]).toEqual([false, 2, 'Arrive']);
    // S2 is about 1112 m beyond S1, which leaves 779 m to go. A precision of 0 digits accepts a
    // difference of less than half a metre.
    expect(s.maneuverDistanceM).toBeCloseTo(1112 - 333, 0);
    location.emit(pointBefore(S2, 20));
    location.emit(pointBefore(S2, 10));
    await settle();
    // Only the last two texts are compared, because the fixes beside the turn can add prompts of
    // their own before them.
    expect(speech.spoken.slice(-2)).toEqual(['Arrive', ARRIVAL_TEXT]);
  });

  it('rejoining before the turn keeps guiding to it', async () => {
    const { controller, location } = await guided();
    // These points are over 400 m from the turn, so it is neither announced nor reached before the
    // driver returns to the line.
    for (const m of [-600, -500, -400]) location.emit(beside(metresNorth(m), 100));
    location.emit(beside(metresNorth(-300), 0));
    expect([controller.state.offRoute, controller.state.stepIndex]).toEqual([false, 1]);
    expect(controller.state.maneuverDistanceM).toBeCloseTo(300, 0);
  });

  it('rejoining beyond every step announces the arrival at once', async () => {
    const { controller, location, speech } = await guided([step('Start', S0), step('Turn', S1)]);
    for (const m of [-50, 0, 50]) location.emit(beside(metresNorth(m), 100));
    // 500 m past the last step no step is left, so the index becomes 2, the length of the list. S2
    // is still some 612 m away, so the arrival follows from the steps and not from closeness to
    // the destination.
    location.emit(beside(metresNorth(500), 0));
    await settle();
    expect([controller.state.stepIndex, controller.state.maneuverDistanceM]).toEqual([2, null]);
    // The distance prompt came while beside the turn; its instruction never did.
    expect(speech.spoken).toEqual(['In 100 meters, Turn', ARRIVAL_TEXT]);
  });
});
