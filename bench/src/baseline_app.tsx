import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { carOutline, chatbubbleOutline, ellipsisHorizontal, receiptOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { searchFirstAds, type ListedAd } from './search_first_ads';

const TABS = [
  { tab: 'rent', label: 'Rent Car', icon: carOutline },
  { tab: 'reservations', label: 'Reservations', icon: receiptOutline },
  { tab: 'chat', label: 'Chat', icon: chatbubbleOutline },
  { tab: 'more', label: 'More', icon: ellipsisHorizontal },
] as const;

/**
 * The smallest app of the app's stack that the bench measures it against: the first ten ads of
 * the app's first search in an `IonList` above a four-tab bar. A tap on an ad opens its page.
 */
export function BaselineApp(): ReactNode {
  const [ads, setAds] = useState<readonly ListedAd[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [opened, setOpened] = useState<ListedAd | null>(null);
  useEffect(() => {
    searchFirstAds().then(setAds, (error: unknown) => setFailure(String(error)));
  }, []);

  return (
    <IonApp>
      <div className="ion-page">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{opened?.title ?? 'Solvaro'}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          {failure === null ? null : <p role="alert">{failure}</p>}
          {opened ? (
            <div className="baseline-ad-page">
              <img src={opened.photo} alt="" width={360} height={237} />
              <p>{opened.price}</p>
            </div>
          ) : (
            <IonList data-testid="ad-list">
              {ads.map((ad) => (
                <IonItem key={ad.id} className="baseline-ad" button onClick={() => setOpened(ad)}>
                  <IonLabel>
                    <img src={ad.photo} alt="" width={320} height={210} />
                    <h2>{ad.title}</h2>
                    <p>{ad.price}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          )}
        </IonContent>
        <IonTabBar slot="bottom">
          {TABS.map((tab, index) => (
            // A tab bar outside Ionic's router ignores `selectedTab`; each button says it itself.
            <IonTabButton key={tab.tab} tab={tab.tab} selected={index === 0}>
              <IonIcon aria-hidden="true" icon={tab.icon} />
              <IonLabel>{tab.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </div>
    </IonApp>
  );
}
