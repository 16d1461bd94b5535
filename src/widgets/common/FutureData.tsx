import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { ApiResponseModel } from '@/src/common/ApiResponseModel';
import { colors } from '@/src/core/colors';
import { ApiResponseStatus } from '@/src/core/Schema';

import { DataLoading } from './DataLoading';

type Outcome = { readonly kind: 'value'; readonly value: unknown } | { readonly kind: 'error' };

// A result already there is shown at once, even by a view built later with the same future.
const settled = new WeakMap<Promise<unknown>, Outcome>();

export interface FutureDataProps<T> {
  future?: Promise<T> | Promise<ApiResponseModel<T>>;
  child: (value: T | undefined) => ReactNode;
  /** true: await the future the view holds now; false: keep awaiting the first one. */
  useLatestFuture: boolean;
}

/** Waits for one result with a spinner, then builds from it; failed web service results show nothing. */
export function FutureData<T>({ future, child, useLatestFuture }: FutureDataProps<T>) {
  const [firstFuture] = useState(() => future);
  const awaited: Promise<unknown> | undefined = useLatestFuture ? future : firstFuture;
  const [, setSettledFuture] = useState<Promise<unknown> | undefined>(undefined);

  useEffect(() => {
    if (!awaited || settled.has(awaited)) return;
    let current = true;
    const record = (outcome: Outcome) => {
      settled.set(awaited, outcome);
      if (current) setSettledFuture(awaited);
    };
    awaited.then(
      (value) => record({ kind: 'value', value }),
      () => record({ kind: 'error' }),
    );
    return () => {
      current = false;
    };
  }, [awaited]);

  if (!awaited) return <>{child(undefined)}</>;
  const outcome = settled.get(awaited);
  if (!outcome)
    return (
      <DataLoading
        strokeWidth={2}
        width={38}
        height={38}
        padding={10}
        backgroundColor={colors.white}
      />
    );
  if (outcome.kind === 'error') return <View />;
  const { value } = outcome;
  if (value instanceof ApiResponseModel) {
    if (value.status === ApiResponseStatus.Failed || value.status === ApiResponseStatus.Error)
      return <View />;
    return <>{child(value.data as T | undefined)}</>;
  }
  return <>{child(value as T | undefined)}</>;
}
