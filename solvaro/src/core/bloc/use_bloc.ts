import {
  createContext,
  createElement,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

/** Holders are keyed by class; their state types differ, so the map holds them structurally. */
export type AnyCubit = { readonly type: string };
export type CubitClass<C extends AnyCubit> = abstract new (...args: never[]) => C;

/** The holders provided above a view, by class. */
export type BlocLookup = ReadonlyMap<unknown, AnyCubit>;

const BlocContext = createContext<BlocLookup>(new Map());

export type BlocEntry = readonly [CubitClass<AnyCubit>, AnyCubit];

/**
 * Provides holders to the tree below, keyed by their class, so `useBloc(AuthCubit)` finds them.
 * Pass a stable `blocs` array: a new array re-renders every reader.
 */
export function BlocProvider(props: {
  blocs: readonly BlocEntry[];
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(BlocContext);
  const { blocs } = props;
  const merged = useMemo(() => {
    const map = new Map(outer);
    for (const [key, bloc] of blocs) map.set(key, bloc);
    return map;
  }, [outer, blocs]);
  return createElement(BlocContext.Provider, { value: merged }, props.children);
}

/** The nearest provided holder of a class. */
export function useBloc<C extends AnyCubit>(cls: CubitClass<C>): C {
  const bloc = useContext(BlocContext).get(cls);
  if (!bloc) throw new Error(`No provider of this state holder above this view`);
  return bloc as C;
}

/** The holder's current state; the view re-renders on every emitted state. */
export function useBlocState<S>(bloc: Cubit<S>): S {
  return useSyncExternalStore(bloc.subscribe, () => bloc.state);
}

/** The nearest provided holder of a class, or null where none is provided (e.g. above the root). */
export function useMaybeBloc<C extends AnyCubit>(cls: CubitClass<C>): C | null {
  return (useContext(BlocContext).get(cls) as C | undefined) ?? null;
}

/** Every holder provided above this view, for code that reads them outside a render. */
export function useBlocLookup(): BlocLookup {
  return useContext(BlocContext);
}

/** The holder of a class in `lookup`, or null where none is provided. */
export function readBloc<C extends AnyCubit>(lookup: BlocLookup, cls: CubitClass<C>): C | null {
  return (lookup.get(cls) as C | undefined) ?? null;
}
