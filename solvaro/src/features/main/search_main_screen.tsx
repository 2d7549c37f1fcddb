/*
 * Shows the tab shell with the search form as the root page of its first tab. It passes no
 * tab-change callback, so nothing here is told when the user switches tabs.
 */
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppRouter } from '../../app_router';
import { NavBarScreen } from './nav_bar_screen';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { SearchScreen } from '../search/search_screen';

/** The tab shell whose first tab is the search form. */
export function SearchMainScreen(): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <NavBarScreen
      router={AppRouter.instance}
      firstTab={{
        screen: <SearchScreen />,
        label: l10n.search,
        icon: searchOutline,
        rootRoute: 'search',
      }}
    />
  );
}
