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
type AnyCubit = { readonly type: string };
type CubitClass<C extends AnyCubit> = abstract new (...args: never[]) => C;

const BlocContext = createContext<ReadonlyMap<unknown, AnyCubit>>(new Map());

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
