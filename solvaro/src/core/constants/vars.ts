import { City } from '../data/models/city';

const ISTANBUL = new City({ id: 335469, name: 'استانبول', nameEn: 'Istanbul', nameFa: 'استانبول' });
const KISH = new City({ id: 1061, name: 'کیش', nameEn: 'Kish', nameFa: 'کیش' });

/** App-wide constant values. */
export const Vars = Object.freeze({
  /** The search form's city until the user picks one: Istanbul in English, Kish otherwise. */
  getDefaultCity(languageCode: string): City {
    return languageCode === 'en' ? ISTANBUL : KISH;
  },
});
