import { carSportOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppRouter } from '../../app_router';
import { useNavigator } from '../../core/navigation/use_navigator';
import { NavBarScreen } from './nav_bar_screen';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { AdsScreen } from '../ads/ads_screen';

/** The tab shell whose first tab is the ad list; searching again goes to the search shell. */
export function MainScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const root = useNavigator({ root: true });
  const onSearch = (): void => {
    void root.pushReplacementNamed('search_main');
  };
  return (
    <NavBarScreen
      router={AppRouter.instance}
      firstTab={{
        screen: <AdsScreen onSearch={onSearch} />,
        label: l10n.rentCar,
        icon: carSportOutline,
        rootRoute: 'ads',
      }}
    />
  );
}
