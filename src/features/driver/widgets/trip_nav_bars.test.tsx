/*
 * Tests the two bars a driver sees while navigating: one with distances, one with the next turn
 * and the state of guidance. Small builders make a navigation state, a notifier holds it, and the
 * bars are rendered from that notifier, so a test can replace the state and watch the bars follow.
 * The last test counts React commits, because positions arrive often and should cost a render only
 * when a visible text changes.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it } from 'vitest';
import { StateNotifier } from '../../../core/di';
import { DriverNavState, NavRoute, NavStep } from '../../navigation';
import { NavStatusBar, TripDistanceBar } from './trip_nav_bars';

/**
 * Points due north along one meridian, which makes lengths easy to check: 0.004 degrees of
 * latitude is about 445 m and 0.006 about 667 m, together about 1.1 km.
 */
const LINE = [
  { lat: -26.2, lng: 28.04 },
  { lat: -26.196, lng: 28.04 },
  { lat: -26.19, lng: 28.04 },
];

/**
 * The length in km is given separately and need not match LINE; the distance bar's expectations
 * follow this number, while the "left" texts follow the points.
 */
function routeOf(km: number, steps: NavStep[] = []): NavRoute {
  return new NavRoute('osrm', LINE, steps, km, 10);
}

function step(instruction: string, maneuver: string | null): NavStep {
  return new NavStep(instruction, 100, 20, LINE[2], maneuver);
}

/** A navigation state guiding to its only step. */
function guiding(
  maneuver: string | null,
  fields: Partial<ConstructorParameters<typeof DriverNavState>[0]> = {},
) {
  // The fields are spread last, so a test can override the defaults as well as add to them.
  return new DriverNavState({
    loading: false,
    route: routeOf(3.2, [step('Turn left onto Oxford Road', maneuver)]),
    stepIndex: 0,
    ...fields,
  });
}

/** A holder of the navigation state, as the ride's controller is. */
const held = (nav: DriverNavState) => new StateNotifier(nav);

/**
 * Reads the bar as label and value pairs. The pattern matches elements that have text of their
 * own, in document order, so the pairing holds only while each label is directly followed by its
 * value.
 */
function values(): [string, string][] {
  const bar = screen.getByRole('group', { name: 'Distances' });
  const texts = within(bar)
    .getAllByText(/./)
    .map((e) => e.textContent ?? '');
  const pairs: [string, string][] = [];
  for (let i = 0; i < texts.length; i += 2) pairs.push([texts[i], texts[i + 1]]);
  return pairs;
}

describe('TripDistanceBar', () => {
  // Without a route the total falls back to the trip alone, 5.0 km; with one it is 3.2 + 5 = 8.2
  // km. Once under way a single distance remains. The 6.35 is stored as a double slightly below
  // that value, so one decimal gives 6.3, not 6.4.
  it.each([
    [
      'no route yet, to the pickup',
      new DriverNavState(),
      false,
      [
        ['To pickup', '—'],
        ['Trip', '5.0 km'],
        ['Total', '5.0 km'],
      ],
    ],
    [
      'a route of 3.2 km to the pickup',
      new DriverNavState({ loading: false, route: routeOf(3.2) }),
      false,
      [
        ['To pickup', '3.2 km'],
        ['Trip', '5.0 km'],
        ['Total', '8.2 km'],
      ],
    ],
    [
      'the trip under way',
      new DriverNavState({ loading: false, route: routeOf(6.35) }),
      true,
      [['To destination', '6.3 km']],
    ],
    ['the trip under way, no route', new DriverNavState(), true, [['To destination', '—']]],
  ])('with %s', (_, nav, toDropoff, expected) => {
    render(<TripDistanceBar nav={held(nav)} distanceKm={5} toDropoff={toDropoff} />);
    expect(values()).toEqual(expected);
  });
});

describe('NavStatusBar', () => {
  it('says the route is loading, and shows nothing without a route once loading ended', () => {
    const nav = held(new DriverNavState());
    const { container } = render(<NavStatusBar nav={nav} />);
    expect(screen.getByText('Loading route…')).toBeInTheDocument();
    // Loading has ended without a route, so the bar disappears altogether; the error text is not
    // shown here.
    act(() => nav.set(new DriverNavState({ loading: false, error: 'Route unavailable' })));
    expect(container).toBeEmptyDOMElement();
  });

  // Metres round to the nearest ten but never below 10, so 4 reads 10. The unit is chosen before
  // rounding, which is why 999 reads 1000 m and not 1.0 km.
  it.each([
    [4, 'In 10 m'],
    [146, 'In 150 m'],
    [999, 'In 1000 m'],
    [1260, 'In 1.3 km'],
  ])('writes %d m to the turn as "%s"', (metres, text) => {
    render(<NavStatusBar nav={held(guiding('turn left', { maneuverDistanceM: metres }))} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('Turn left onto Oxford Road')).toBeInTheDocument();
  });

  it('leaves out the distance to the turn until one is known, and the turn without an instruction', () => {
    const nav = held(guiding('turn left'));
    render(<NavStatusBar nav={nav} />);
    expect(screen.getByText('Turn left onto Oxford Road')).toBeInTheDocument();
    expect(screen.queryByText(/^In /)).toBeNull();
    const silent = new DriverNavState({ loading: false, route: routeOf(3.2, [step('', 'turn left')]) });
    act(() => nav.set(silent));
    expect(screen.queryByTestId('TurnLeftIcon')).toBeNull();
    expect(screen.getByText('On route')).toBeInTheDocument();
  });

  // Covers letter case and precedence: "Slight LEFT" must not end as a plain left turn, nor "merge
  // left" or "fork right" as a turn to that side. Unrecognised and null manoeuvres get the general
  // navigation icon.
  it.each([
    ['Slight LEFT', 'TurnSlightLeftIcon'],
    ['turn slight right', 'TurnSlightRightIcon'],
    ['roundabout right', 'RoundaboutRightIcon'],
    ['rotary', 'RoundaboutRightIcon'],
    ['uturn left', 'UTurnLeftIcon'],
    ['merge left', 'MergeIcon'],
    ['fork right', 'ForkRightIcon'],
    ['turn left', 'TurnLeftIcon'],
    ['turn right', 'TurnRightIcon'],
    ['continue', 'StraightIcon'],
    ['straight', 'StraightIcon'],
    ['depart', 'NavigationIcon'],
    [null, 'NavigationIcon'],
  ])('shows the turn "%s" as %s', (maneuver, icon) => {
    render(<NavStatusBar nav={held(guiding(maneuver, { rerouting: true }))} />);
    // The chip is the sync icon while re-routing, so the only other icon is the turn's.
    const guidance = screen.getByRole('group', { name: 'Guidance' });
    expect(within(guidance).getByTestId(icon)).toBeInTheDocument();
  });

  // Several flags can be set at once, and one text wins: re-routing before off route, off route
  // before offline.
  it.each([
    ['re-routing, also while off route', { rerouting: true, offRoute: true, offline: true }, 'Re-routing…'],
    ['off route, also while offline', { offRoute: true, offline: true }, 'Off route'],
    ['offline', { offline: true }, 'Offline · saved route'],
    ['on the route', {}, 'On route'],
  ])('names the state %s', (_, flags, text) => {
    render(<NavStatusBar nav={held(guiding('turn left', flags))} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The second position is about 445 m from the end, yet 667 m is expected: the rest is counted
  // from the route point at -26.196, not from the position itself.
  it.each([
    [{ lat: -26.2, lng: 28.04 }, '1.1 km left'],
    [{ lat: -26.194, lng: 28.04 }, '667 m left'],
  ])('says how much of the route is left from %o', (position, text) => {
    render(<NavStatusBar nav={held(guiding('turn left', { position }))} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('the bars while fixes arrive', () => {
  it('re-render only when a text they show changes', () => {
    const nav = held(guiding('turn left', { position: LINE[0], maneuverDistanceM: 146 }));
    const commits: string[] = [];
    render(
      <Profiler id="bars" onRender={(id) => commits.push(id)}>
        <TripDistanceBar nav={nav} distanceKm={5} toDropoff={false} />
        <NavStatusBar nav={nav} />
      </Profiler>,
    );
    const card = screen.getByRole('group', { name: 'Guidance' });
    // Drops the commits of the first render, so that only later updates are counted.
    commits.length = 0;
    // A new position on the same segment, the turn still about 150 m off: every text stays as it was.
    act(() =>
      nav.set(nav.state.copyWith({ position: { lat: -26.19998, lng: 28.04 }, maneuverDistanceM: 148 })),
    );
    // The move is about 2 m and both 146 and 148 round to 150, so no text differs and React must
    // not commit.
    expect(commits).toEqual([]);
    act(() => nav.set(nav.state.copyWith({ maneuverDistanceM: 120 })));
    expect(commits).toHaveLength(1);
    expect(screen.getByText('In 120 m')).toBeInTheDocument();
    // The same DOM element as before, which shows that the card was updated in place and not
    // mounted anew.
    expect(screen.getByRole('group', { name: 'Guidance' })).toBe(card);
  });
});
