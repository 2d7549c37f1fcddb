import { carSportOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { AppRouter } from '../../app_router';
import { useNavigator } from '../../core/navigation/use_navigator';
import { platform } from '../../core/platform/platform_services';
import { NavBarScreen } from './nav_bar_screen';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { SearchScreen } from '../search/search_screen';
import { isPaymentLink } from './payment_link';

/**
 * The launch link is one event of the run: a shell built later (e.g. under a chat opened from a
 * notification) must not open the reservations list for it again.
 */
let launchLinkHandled = false;

/** For tests: forget that this run's launch link was handled. */
export function resetLaunchLinkForTests(): void {
  launchLinkHandled = false;
}

/** The tab shell the splash opens; it also turns payment return links into the reservations list. */
export function MainSearchScreen(): ReactNode {
  const l10n = useAppLocalizations();
  const root = useNavigator({ root: true });
  const [, setTab] = useState(0);
  useEffect(() => {
    const shell = platform().appShell;
    let active = true;
    const open = (link: string): void => {
      if (active && isPaymentLink(link)) void root.pushNamed('reservations');
    };
    if (!launchLinkHandled) {
      launchLinkHandled = true;
      shell
        .getLaunchUrl()
        .then((link) => {
          if (link !== null) open(link);
        })
        .catch((error: unknown) => console.debug('Could not get initial deep link', error));
    }
    const stop = shell.onAppLink((link) => {
      try {
        open(link);
      } catch (error) {
        console.debug('Could not parse deep link', error);
      }
    });
    return () => {
      active = false;
      stop();
    };
  }, [root]);

  return (
    <NavBarScreen
      router={AppRouter.instance}
      onTabChange={setTab}
      firstTab={{
        screen: <SearchScreen />,
        label: l10n.search,
        icon: carSportOutline,
        rootRoute: 'search',
      }}
    />
  );
}
