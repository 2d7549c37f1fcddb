/*
 * Draws the account page from one observed value, the auth cubit's state: the user taken from it
 * picks the header or the welcome panel and decides which menu is listed. Menu entries are plain
 * objects whose handlers push a route or open the language sheet or logout dialog, whose open
 * flags live in the screen. The header and the welcome panel hold no navigation of their own; they
 * report taps through callbacks.
 */
import { useOpenSalesChat } from '../chat/use_open_sales_chat';
import { IonButton, IonIcon } from '@ionic/react';
import {
  chatbubblesOutline,
  chevronForward,
  createOutline,
  languageOutline,
  logOutOutline,
  personCircleOutline,
  personOutline,
  receiptOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { config } from '../../config';
import { useBloc, useBlocState } from '../../core/bloc/use_bloc';
import type { User } from '../../core/data/models/user';
import { pageRoute } from '../../core/navigation/page_route';
import { useNavigator } from '../../core/navigation/use_navigator';
import { AuthCubit } from '../../core/presentation/auth_cubit';
import { AuthenticatedUser } from '../../core/presentation/auth_state';
import { InlineIcon } from '../../core/presentation/inline_icon';
import { TabPageHeader } from '../../core/presentation/page_header';
import { SimpleWebViewScreen } from '../../core/presentation/simple_web_view_screen';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { avatarUrl, phoneNumberForDisplay, versionParts } from './account_rules';
import { LanguageSheet } from './widgets/language_sheet';
import { LogoutDialog } from './widgets/logout_dialog';
import './more_screen.css';

export interface MoreScreenProps {
  /**
   * Opens a new sales chat with the support team for the signed-in user ("Contact Support"). An
   * anonymous user is sent to the login page instead and this is not called. Without it, the
   * app's own sales-chat opening runs.
   */
  readonly onContactSupport?: () => void;
}

/** The policy page's title; the backend's page is in Persian whatever the app's language. */
const PRIVACY_PAGE_TITLE = 'حریم خصوصی';

/**
 * One row of the menu, as data, so both menus share one piece of markup and differ only in which
 * rows they list and in what order.
 */
interface MenuEntry {
  /**
   * Serves as the React key and as the row's data-entry attribute, so it must be unique within a
   * menu and must not depend on the language.
   */
  readonly key: string;
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Adds the danger style to the row; leaving it out means the normal style.
   */
  readonly danger?: boolean;
  readonly onSelect: () => void;
}

/**
 * The account area, the fourth tab of the tab shell: for a signed-in user the user's header and
 * the account menu, for a guest a welcome panel with the login button and a shorter menu. It
 * follows the sign-in state, so a sign-in or sign-out elsewhere switches the view at once.
 */
export function MoreScreen(props: MoreScreenProps): ReactNode {
  const l10n = useAppLocalizations();
  // Called even when the caller passes its own handler, as hooks must run in the same order on
  // every render. The default below applies only when the prop is undefined.
  const openSalesChat = useOpenSalesChat();
  const {
    onContactSupport = () => void openSalesChat({ language: l10n.localeName, requireSignIn: true }),
  } = props;
  const navigator = useNavigator();
  // Both the cubit and its state are kept: the state drives the render, while the support handler
  // asks the cubit itself at the moment of the tap.
  const auth = useBloc(AuthCubit);
  const state = useBlocState(auth);
  // The version is split once per mount by the lazy initializer: "2.0.0+15" gives "2.0.0" and
  // "15", shown in the footer as "Version 2.0.0 (15)".
  const [{ version, buildNumber }] = useState(() => versionParts(config.appVersion));
  const [languageOpen, setLanguageOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // Every state other than a signed-in one gives null, so the guest view is also what shows for a
  // state that is neither.
  const user = state instanceof AuthenticatedUser ? state.user : null;

  // Drops the result of the push, so the handlers return nothing and do not wait for the opened
  // page to close.
  const push = (name: string): void => void navigator.pushNamed(name);
  // Pushes a route built on the spot instead of a named one, so the address and the title go
  // straight to the web view.
  const openPrivacyPage = (): void =>
    void navigator.push(
      pageRoute({
        builder: () => (
          <SimpleWebViewScreen
            url={`${config.webOrigin}/pages/policy`}
            title={PRIVACY_PAGE_TITLE}
          />
        ),
      }),
    );
  // A guest is only taken to the login page; nothing here remembers the request, so no chat is
  // started from this tap after the sign-in.
  const contactSupport = (): void => {
    // Read now, not from the render: the user may have signed out since.
    if (!(auth.state instanceof AuthenticatedUser)) push('login');
    else onContactSupport();
  };

  // Built on each render, so titles and subtitles follow the current language. "satisfies" checks
  // every entry against MenuEntry but keeps the exact keys, so a misspelled name in the lists
  // below fails to compile.
  const entry = {
    account: {
      key: 'account',
      icon: personOutline,
      title: l10n.myAccount,
      subtitle: l10n.saveProfileInformation,
      onSelect: () => push('profile'),
    },
    reservations: {
      key: 'reservations',
      icon: receiptOutline,
      title: l10n.reservationsHistory,
      subtitle: l10n.viewYourBookings,
      onSelect: () => push('reservations'),
    },
    language: {
      key: 'language',
      icon: languageOutline,
      title: l10n.language,
      subtitle: l10n.selectLanguage,
      onSelect: () => setLanguageOpen(true),
    },
    support: {
      key: 'support',
      icon: chatbubblesOutline,
      title: l10n.contactSupport,
      subtitle: l10n.getHelpAndSupport,
      onSelect: contactSupport,
    },
    privacy: {
      key: 'privacy',
      icon: shieldCheckmarkOutline,
      title: l10n.privacyPolicy,
      subtitle: l10n.privacyPolicyAndTerms,
      onSelect: openPrivacyPage,
    },
    logout: {
      key: 'logout',
      icon: logOutOutline,
      title: l10n.logout,
      subtitle: l10n.signOutOfAccount,
      danger: true,
      // Only opens the dialog; the tap on this row does not sign anyone out.
      onSelect: () => setLogoutOpen(true),
    },
  } satisfies Record<string, MenuEntry>;

  // The order here is the order on screen. A guest gets no account, reservations or logout row,
  // since these need a user.
  const menu: readonly MenuEntry[] = user
    ? [
        entry.account,
        entry.reservations,
        entry.language,
        entry.support,
        entry.privacy,
        entry.logout,
      ]
    : [entry.language, entry.privacy, entry.support];

  return (
    <div className="more-screen">
      <TabPageHeader
        title={l10n.more}
        className="more-screen__bar"
        titleClassName="more-screen__bar-title"
      />
      <div className="more-screen__content">
        {user ? (
          <UserHeader user={user} l10n={l10n} onEdit={() => push('profile')} />
        ) : (
          <WelcomePanel l10n={l10n} onLogin={() => push('login')} />
        )}
        <ul className="more-menu">
          {menu.map((item) => (
            <li key={item.key}>
              <button
                type="button"
                className={`more-menu__item${item.danger ? ' more-menu__item--danger' : ''}`}
                data-entry={item.key}
                onClick={item.onSelect}
              >
                <InlineIcon icon={item.icon} className="more-menu__icon" />
                <span className="more-menu__texts">
                  <span className="more-menu__title">{item.title}</span>
                  <span className="more-menu__subtitle">{item.subtitle}</span>
                </span>
                <InlineIcon icon={chevronForward} className="more-menu__chevron flip-in-rtl" />
              </button>
            </li>
          ))}
        </ul>
        <footer className="more-screen__footer">
          <p className="more-screen__product">Solvaro</p>
          <p className="more-screen__version">
            <bdi>{`Version ${version} (${buildNumber})`}</bdi>
          </p>
        </footer>
      </div>
      <LanguageSheet isOpen={languageOpen} onClose={() => setLanguageOpen(false)} />
      {/* Outside the two views: the sign-out switches the view while the dialog closes. */}
      <LogoutDialog isOpen={logoutOpen} onClose={() => setLogoutOpen(false)} />
    </div>
  );
}

/**
 * The signed-in user's picture, name and phone number with an edit button. Rendered only with a
 * user, so it needs no guest case.
 */
function UserHeader(props: { user: User; l10n: AppLocalizations; onEdit: () => void }): ReactNode {
  const { user, l10n } = props;
  // A path such as "/media/a.png" gets the web origin put before it; an empty avatar or one on
  // another origin gives null and so the icon.
  const picture = avatarUrl(user.avatar, config.webOrigin);
  // An address the backend gives but does not serve falls back to the icon.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  // Null and the empty string both give the placeholder; a name of spaces is shown as it is. The
  // result also labels the section for screen readers.
  const name =
    user.fullName === null || user.fullName === '' ? l10n.usernameEnglish : user.fullName;
  // The failed address is remembered, not just the fact of a failure. If picture A fails, the icon
  // shows while A stays the avatar; once the user has picture B, B differs from the remembered A
  // and is tried.
  return (
    <section className="more-user" aria-label={name}>
      {picture !== null && picture !== failedPicture ? (
        <img
          className="more-user__avatar"
          src={picture}
          alt=""
          onError={() => setFailedPicture(picture)}
        />
      ) : (
        <InlineIcon icon={personCircleOutline} className="more-user__avatar more-user__icon" />
      )}
      <div className="more-user__texts">
        <p className="more-user__name">{name}</p>
        <p className="more-user__phone">
          <bdi dir="ltr">{phoneNumberForDisplay(user.phoneNumber, l10n.localeName)}</bdi>
        </p>
      </div>
      <IonButton
        fill="clear"
        className="more-user__edit"
        aria-label={l10n.saveProfileInformation}
        title={l10n.saveProfileInformation}
        onClick={props.onEdit}
      >
        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
      </IonButton>
    </section>
  );
}

/**
 * The guest's counterpart of the user header. It keeps no state and leaves the opening of the
 * login page to the screen.
 */
function WelcomePanel(props: { l10n: AppLocalizations; onLogin: () => void }): ReactNode {
  const { l10n } = props;
  return (
    <section className="more-welcome">
      <InlineIcon icon={personCircleOutline} className="more-welcome__icon" />
      <h2 className="more-welcome__title">{l10n.welcomeBack}</h2>
      <p className="more-welcome__text">{l10n.pleaseLoginToContinue}</p>
      <IonButton expand="block" className="more-welcome__login" onClick={props.onLogin}>
        {l10n.login}
      </IonButton>
    </section>
  );
}
