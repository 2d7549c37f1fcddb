import { IonIcon } from '@ionic/react';
import { checkmark, optionsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../core/bloc/use_bloc';
import type { AdType } from '../../../core/data/models/ad_type';
import { LanguageCubit } from '../../../core/presentation/language_cubit';
import { appLocaleOf } from '../../../core/presentation/language_state';
import { useAppLocalizations } from '../../../l10n/use_app_localizations';

export interface SelectTypeBarProps {
  readonly types: readonly AdType[];
  /** Null when all types are shown. */
  readonly selectedType: AdType | null;
  /** Called with the tapped type, also when it is selected already, and with null for "All". */
  readonly onTypeSelected: (type: AdType | null) => void;
}

// The app ships Ionic's always-dark palette (main.tsx), so the chips take their dark look.
const DARK_THEME = true;

function localizedNameOf(type: AdType, languageCode: string): string {
  return languageCode === 'fa' ? type.faName : type.name;
}

function FilterChip(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  isAll: boolean;
  dark: boolean;
}): ReactNode {
  const classes = ['filter-chip'];
  if (props.selected) classes.push('filter-chip--selected');
  else if (!props.dark) classes.push('filter-chip--light');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.isAll ? (
        <IonIcon aria-hidden="true" icon={optionsOutline} className="filter-chip__icon" />
      ) : null}
      {props.label}
      {props.selected && !props.isAll ? (
        <IonIcon aria-hidden="true" icon={checkmark} className="filter-chip__icon" />
      ) : null}
    </button>
  );
}

/** The row of ad-type chips above the ad list: "All" first, then one chip per type. */
export function SelectTypeBar(props: SelectTypeBarProps): ReactNode {
  const { types, selectedType, onTypeSelected } = props;
  const l10n = useAppLocalizations();
  // The type names follow the loaded or changed language, English before it is known.
  const languageCode = appLocaleOf(useBlocState(useBloc(LanguageCubit)));
  return (
    <div className="select-type-bar">
      <FilterChip
        label={l10n.all}
        selected={selectedType === null}
        onTap={() => onTypeSelected(null)}
        isAll
        dark={DARK_THEME}
      />
      {types.map((type) => (
        <FilterChip
          key={type.id}
          label={localizedNameOf(type, languageCode)}
          selected={type.equals(selectedType)}
          onTap={() => onTypeSelected(type)}
          isAll={false}
          dark={DARK_THEME}
        />
      ))}
    </div>
  );
}
