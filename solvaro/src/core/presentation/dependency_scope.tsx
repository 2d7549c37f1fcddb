import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** Named services that a part of the tree sees; an inner scope's entries override outer ones. */
export type Dependencies = Readonly<Record<string, unknown>>;

const DependencyContext = createContext<Dependencies>({});

export function DependencyScope(props: {
  overrides?: Dependencies;
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(DependencyContext);
  const { overrides } = props;
  const merged = useMemo(
    () => (overrides ? { ...outer, ...overrides } : outer),
    [outer, overrides],
  );
  return <DependencyContext.Provider value={merged}>{props.children}</DependencyContext.Provider>;
}

export function useDependencies(): Dependencies {
  return useContext(DependencyContext);
}
