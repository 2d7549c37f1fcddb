import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BlocProvider, type BlocEntry } from '../../core/bloc/use_bloc';
import type { SearchAdsCubit } from './search_ads_cubit';

/** The run's one search state, with its class, by which the views below look it up. */
export interface SearchState {
  readonly cls: typeof SearchAdsCubit;
  readonly cubit: SearchAdsCubit;
}

/** Where the search state comes from: the router of the run. */
export interface SearchStateSource {
  readonly loadedSearchState: SearchState | null;
  loadSearchState(): Promise<SearchState>;
}

/**
 * Provides the run's search state to the views below. Its code loads apart from the first screen:
 * until it is there (only the first time, and only if start-up has not loaded it yet) nothing is
 * drawn; a failed load reaches the page's error view, whose retry loads it again.
 */
export function SearchStateScope(props: {
  source: SearchStateSource;
  children: ReactNode;
}): ReactNode {
  const { source } = props;
  const [state, setState] = useState(source.loadedSearchState);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (state) return;
    let live = true;
    source.loadSearchState().then(
      (loaded) => {
        if (live) setState(loaded);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [source, state]);
  const blocs = useMemo<readonly BlocEntry[] | null>(
    () => (state ? [[state.cls, state.cubit]] : null),
    [state],
  );
  if (failure) throw failure.error;
  if (!blocs) return null;
  return <BlocProvider blocs={blocs}>{props.children}</BlocProvider>;
}
