import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import { useBloc, useBlocState } from '../bloc/use_bloc';
import type { Ad } from '../data/models/ad';
import { LanguageCubit } from './language_cubit';
import { appLocaleOf } from './language_state';

/** Years between the Jalali year a domestic car is given in and the Gregorian one. */
const JALALI_TO_GREGORIAN_YEARS = 621;

/**
 * The model year as the ad views show it. The backend gives every production year in the Jalali
 * calendar; a domestic car is known by that year, a foreign one by its Gregorian year.
 */
export function modelYearOf(ad: Ad): number {
  return ad.vehicle.isDomestic ? ad.productionYear : ad.productionYear + JALALI_TO_GREGORIAN_YEARS;
}

/** Title, model year, car id and the instant-delivery tag of an ad. */
export function AdModelInfo(props: { ad: Ad }): ReactNode {
  const { ad } = props;
  const l10n = useAppLocalizations();
  // The title follows the loaded or changed language, English before it is known.
  const languageCode = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  return (
    <div className="ad-model-info">
      <h3 className="ad-model-info__title">{ad.getLocalizedFullTitle(languageCode)}</h3>
      <p className="ad-model-info__meta">
        {`${l10n.modelWith(modelYearOf(ad))} - ${l10n.carIdWith(ad.id)}`}
      </p>
      {ad.instantDelivery ? (
        <span className="ad-model-info__instant">
          <IonIcon aria-hidden="true" icon={flash} className="ad-model-info__instant-icon" />
          {l10n.instantDelivery}
        </span>
      ) : null}
    </div>
  );
}
