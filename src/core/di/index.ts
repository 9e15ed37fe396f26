export { AsyncValue } from './async_value';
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
export { ContainerScope, useContainer, useLocalNotifier, useNotifierState, useRead, useWatch } from './react';
