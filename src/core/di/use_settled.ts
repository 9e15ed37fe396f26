import { useRef } from 'react';
import type { AsyncValue } from './async_value';

/**
 * What a section shows of a loaded value: while a reload runs, the last settled state (value or failure)
 * stays; only the very first load shows as loading.
 */
export function useSettled<T>(value: AsyncValue<T>): AsyncValue<T> {
  const settled = useRef<AsyncValue<T> | null>(null);
  if (value.status !== 'loading') settled.current = value;
  return value.status === 'loading' && settled.current ? settled.current : value;
}
