import { provider, StateNotifier } from '../../../core/di';

/** The destination the dashboard's bottom bar marks: the last one chosen, kept for the whole run. */
export const adminNavIndexProvider = provider(() => new StateNotifier<number>(0), { name: 'adminNavIndex' });
