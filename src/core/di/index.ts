export {
  type ActionConfig,
  type ActionFailure,
  ActionHolder,
  type ActionOutcome,
  type ActionState,
  actionFamily,
  actionProvider,
  type RunOptions,
} from './action_holder';
export { AsyncHolder, asyncFamily, asyncProvider, readAfresh } from './async_holder';
export { AsyncValue } from './async_value';
export { type Cancel, type Clock, clockProvider, FakeClock, systemClock } from './clock';
export {
  Container,
  family,
  type Override,
  override,
  overrideWith,
  Provider,
  provider,
  type Ref,
} from './container';
export { Notifier, StateNotifier } from './notifier';
export { Poller } from './poller';
export {
  ContainerScope,
  useContainer,
  useLocalNotifier,
  useNotifierSelect,
  useNotifierState,
  useRead,
  useWatch,
} from './react';
export { useSettled } from './use_settled';
