import { useEffect, useState } from 'react';
import {
  readBloc,
  useBlocLookup,
  type AnyCubit,
  type BlocLookup,
  type CubitClass,
} from '../bloc/use_bloc';

/**
 * A view as code outside its render sees it: whether it is still shown, and the state holders
 * provided above it. The root navigator is one (see `NavigatorState`); a page gets its own from
 * `useViewContext`.
 */
export interface ViewContext {
  /** Whether the view is still part of the view tree. */
  readonly mounted: boolean;
  /** The nearest holder of a class provided above the view, or null where none is. */
  maybeRead<C extends AnyCubit>(cls: CubitClass<C>): C | null;
}

class PageViewContext implements ViewContext {
  mounted = true;
  lookup: BlocLookup = new Map();

  maybeRead<C extends AnyCubit>(cls: CubitClass<C>): C | null {
    return readBloc(this.lookup, cls);
  }
}

/** The calling view's context: one object for the view's life, unmounted once it goes. */
export function useViewContext(): ViewContext {
  const lookup = useBlocLookup();
  const [context] = useState(() => new PageViewContext());
  context.lookup = lookup;
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}
