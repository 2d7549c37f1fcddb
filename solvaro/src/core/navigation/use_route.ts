import { useContext } from 'react';
import { PageContext } from './page_context';
import type { RouteSettings } from './route';

/** The settings of the page this component is on: its route name and the arguments it was given. */
export function useRoute(): RouteSettings {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('useRoute() needs a page of a <Navigator> above this component');
  return scope.route.settings;
}
