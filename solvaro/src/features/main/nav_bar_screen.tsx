import { IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { chatbubbleOutline, ellipsisHorizontal, receiptOutline } from 'ionicons/icons';
import {
  createContext,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AppRouter } from '../../app_router';
import { SearchStateScope } from '../search/search_state_scope';
import { Global } from '../../global';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { Navigator } from '../../core/navigation/navigator';
import { pageRoute } from '../../core/navigation/page_route';
import type { Route, RouteSettings } from '../../core/navigation/route';

export interface FirstTab {
  /** The first tab's screen, shown as the root page of the tab's navigator. */
  screen: ReactNode;
  label: string;
  icon: string;
  /** The name of that root page, e.g. "ads" or "search". */
  rootRoute: string;
}

/** What a screen inside a tab may ask of the tab shell around it. */
export interface TabShell {
  /** Shows the tab at `index` (0 is the first). */
  selectTab(index: number): void;
}

/** The tab shell around a screen; null for a screen pushed over the shell. */
export const TabShellContext = createContext<TabShell | null>(null);

interface TabDefinition {
  label: string;
  icon: string;
  rootRoute: string;
  onGenerateRoute: (settings: RouteSettings) => Route | null;
}

/**
 * The four-tab shell of the main screens: each tab has its own navigator, so each keeps its own
 * stack while the user switches tabs. A tab is mounted when first shown and stays mounted.
 */
export function NavBarScreen(props: {
  router: AppRouter;
  firstTab: FirstTab;
  onTabChange?: (index: number) => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { router, firstTab, onTabChange } = props;
  const [index, setIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  const select = useCallback(
    (next: number) => {
      setIndex(next);
      setVisited((seen) => (seen.has(next) ? seen : new Set([...seen, next])));
      onTabChange?.(next);
    },
    [onTabChange],
  );
  const shell = useMemo<TabShell>(() => ({ selectTab: select }), [select]);
  // The pending switch below reads the latest callbacks, so a parent passing a new function on
  // every render neither reads the request twice nor cancels the switch on its way.
  const latestSelect = useRef(select);
  useLayoutEffect(() => {
    latestSelect.current = select;
  });

  // Read and removed once per shell, when it is first shown.
  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    Global.getPendingTabSwitch()
      .then((pending) => {
        if (pending === null || !mounted) return;
        if (!Number.isInteger(pending) || pending < 0 || pending > 3) return;
        console.info(`🔄 Switching to tab: ${pending}`);
        timer = setTimeout(() => {
          if (mounted) latestSelect.current(pending);
        }, 50);
      })
      .catch((error: unknown) => console.error('❌ Error checking pending tab switch: ', error));
    return () => {
      // A shell closed during the wait never touches its tabs again.
      mounted = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // The first tab searches with the run's one search state, whichever shell shows it.
  const firstScreen = <SearchStateScope source={router}>{firstTab.screen}</SearchStateScope>;
  const firstRoot = firstTab.rootRoute;
  const tabs: TabDefinition[] = [
    {
      label: firstTab.label,
      icon: firstTab.icon,
      rootRoute: firstRoot,
      onGenerateRoute: (settings) =>
        settings.name === firstRoot
          ? pageRoute({ settings, builder: () => firstScreen })
          : router.onGenerateRoute(settings),
    },
    {
      label: l10n.trips,
      icon: receiptOutline,
      rootRoute: 'reservations',
      onGenerateRoute: router.onGenerateRoute,
    },
    {
      label: l10n.chat,
      icon: chatbubbleOutline,
      rootRoute: '/chat',
      onGenerateRoute: router.onGenerateRoute,
    },
    {
      label: l10n.more,
      icon: ellipsisHorizontal,
      rootRoute: '/more',
      onGenerateRoute: router.onGenerateRoute,
    },
  ];

  return (
    <div className="nav-bar-screen">
      <TabShellContext.Provider value={shell}>
        <div className="nav-bar-screen__tabs">
          {tabs.map((tab, i) =>
            visited.has(i) ? (
              <div
                key={tab.rootRoute}
                className="nav-bar-screen__tab"
                data-tab-index={i}
                role="tabpanel"
                // Named after its tab; not by the id Ionic gives the tab's button, which every tab
                // shell on the stack repeats.
                aria-label={tab.label}
                hidden={i !== index}
                aria-hidden={i !== index}
              >
                <Navigator
                  initialRoute={tab.rootRoute}
                  onGenerateRoute={tab.onGenerateRoute}
                  active={i === index}
                />
              </div>
            ) : null,
          )}
        </div>
      </TabShellContext.Provider>
      <IonTabBar className="nav-bar-screen__bar">
        {tabs.map((tab, i) => (
          // A tab bar outside Ionic's router ignores `selectedTab`; each button says it itself.
          // Without an address Ionic's button is an anchor no keyboard reaches; the address is
          // never followed, as the button cancels the click and selects the tab instead.
          <IonTabButton
            key={tab.rootRoute}
            tab={`tab-${i}`}
            href={`#tab-${i}`}
            selected={i === index}
            onClick={() => select(i)}
          >
            <IonIcon aria-hidden="true" icon={tab.icon} />
            <IonLabel>{tab.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </div>
  );
}
