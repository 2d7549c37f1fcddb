import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppRouter } from '../../app_router';
import { useNavigator } from '../../core/navigation/use_navigator';
import { NavBarScreen } from './nav_bar_screen';
import { UnavailableScreen } from '../../core/presentation/unavailable_screen';
import { useAppLocalizations } from '../../l10n/use_app_localizations';

/** The tab shell whose first tab is the search form. */
export function SearchMainScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const root = useNavigator({ root: true });
  const showOffers = (): void => {
    void root.pushNamed('main');
  };
  return (
    <NavBarScreen
      router={AppRouter.instance}
      firstTab={{
        // Until the search form is here, its place leads on to the offers as its button will.
        screen: <UnavailableScreen action={{ label: l10n.showOffers, run: showOffers }} />,
        label: l10n.search,
        icon: searchOutline,
        rootRoute: 'search',
      }}
    />
  );
}
