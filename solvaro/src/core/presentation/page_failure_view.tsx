import { useSyncExternalStore, type ReactNode } from 'react';
import { useMaybeBloc } from '../bloc/use_bloc';
import { LanguageCubit } from './language_cubit';
import { appLocaleOf, type LanguageCode } from './language_state';

const noSubscription = (): (() => void) => () => undefined;

/**
 * The view's own texts, the same as the app's text tables hold: it must draw where the tables'
 * code could not load (a failed fetch of a screen is one of the failures it shows).
 */
export const PAGE_FAILURE_TEXTS: Readonly<
  Record<LanguageCode, { pageFailed: string; back: string; retry: string }>
> = Object.freeze({
  fa: { pageFailed: 'نمایش این صفحه با خطا روبرو شد.', back: 'بازگشت', retry: 'تلاش مجدد' },
  en: { pageFailed: 'This page could not be shown.', back: 'Back', retry: 'Retry' },
});

/**
 * The interface language also where no language holder is provided: above the root view the
 * language the page was last shown in, which the app view writes on the document.
 */
function useFailureLanguage(): LanguageCode {
  const cubit = useMaybeBloc(LanguageCubit);
  const state = useSyncExternalStore(cubit?.subscribe ?? noSubscription, () => cubit?.state);
  if (state !== undefined) return appLocaleOf(state);
  return document.documentElement.lang === 'fa' ? 'fa' : 'en';
}

export interface PageFailureViewProps {
  /** "back" leaves the failed page; "retry" builds it again. */
  action: 'back' | 'retry';
  onAction: () => void;
}

/**
 * What a page shows in place of content that failed to render: one line and one way on. Plain
 * elements only, so it draws even when a component library is what failed.
 */
export function PageFailureView(props: PageFailureViewProps): ReactNode {
  const language = useFailureLanguage();
  const l10n = PAGE_FAILURE_TEXTS[language];
  return (
    <div
      className="page-failure"
      role="alert"
      dir={language === 'fa' ? 'rtl' : 'ltr'}
      lang={language}
      data-testid="page-failure"
    >
      <p className="page-failure__text">{l10n.pageFailed}</p>
      <button type="button" className="page-failure__action" onClick={props.onAction}>
        {props.action === 'back' ? l10n.back : l10n.retry}
      </button>
    </div>
  );
}
