import { JsonKind, JsonReader } from '../json_reader';

export interface RentalItemDetailFields {
  readonly id: number;
  readonly titleFa: string;
  readonly titleEn: string;
  readonly titleAr: string | null;
  readonly titleTr: string | null;
  readonly titleDe: string | null;
  readonly descriptionFa: string | null;
  readonly descriptionEn: string | null;
  readonly descriptionAr: string | null;
  readonly descriptionTr: string | null;
  readonly descriptionDe: string | null;
}

/** The languages the backend writes these texts in besides Persian and English. */
type OtherLanguage = 'ar' | 'tr' | 'de';

/**
 * The catalogue entry behind one insurance or extra package of a rental: its title and
 * description in the five languages the backend writes. The app asks for "fa" or "en".
 */
export abstract class RentalItemDetail implements RentalItemDetailFields {
  abstract readonly type: string;
  readonly id: number;
  readonly titleFa: string;
  readonly titleEn: string;
  readonly titleAr: string | null;
  readonly titleTr: string | null;
  readonly titleDe: string | null;
  readonly descriptionFa: string | null;
  readonly descriptionEn: string | null;
  readonly descriptionAr: string | null;
  readonly descriptionTr: string | null;
  readonly descriptionDe: string | null;

  protected constructor(fields: RentalItemDetailFields) {
    this.id = fields.id;
    this.titleFa = fields.titleFa;
    this.titleEn = fields.titleEn;
    this.titleAr = fields.titleAr;
    this.titleTr = fields.titleTr;
    this.titleDe = fields.titleDe;
    this.descriptionFa = fields.descriptionFa;
    this.descriptionEn = fields.descriptionEn;
    this.descriptionAr = fields.descriptionAr;
    this.descriptionTr = fields.descriptionTr;
    this.descriptionDe = fields.descriptionDe;
  }

  /** The fields of either kind of entry; a "share" the object may carry is not kept. */
  protected static readFields(json: unknown): RentalItemDetailFields {
    const r = JsonReader.of(json);
    const text = (key: string) => r.optional(key, JsonKind.text);
    return {
      id: r.withDefault('id', JsonKind.integer, 0),
      titleFa: r.withDefault('title_fa', JsonKind.text, ''),
      titleEn: r.withDefault('title_en', JsonKind.text, ''),
      titleAr: text('title_ar'),
      titleTr: text('title_tr'),
      titleDe: text('title_de'),
      descriptionFa: text('description_fa'),
      descriptionEn: text('description_en'),
      descriptionAr: text('description_ar'),
      descriptionTr: text('description_tr'),
      descriptionDe: text('description_de'),
    };
  }

  /**
   * English for "en"; Arabic, Turkish or German when asked for and written, else English; the
   * Persian title for any other code, even an empty one, since Persian is the app's own language.
   */
  getLocalizedTitle(languageCode: string): string {
    if (languageCode === 'en') return this.titleEn;
    if (isOtherLanguage(languageCode)) return this.otherTitle(languageCode) ?? this.titleEn;
    return this.titleFa;
  }

  /** As the title, except that a missing Persian description falls back to the English one. */
  getLocalizedDescription(languageCode: string): string | null {
    if (languageCode === 'en') return this.descriptionEn;
    if (isOtherLanguage(languageCode)) {
      return this.otherDescription(languageCode) ?? this.descriptionEn;
    }
    return this.descriptionFa ?? this.descriptionEn;
  }

  protected sameFields(other: RentalItemDetail): boolean {
    return (
      other.id === this.id &&
      other.titleFa === this.titleFa &&
      other.titleEn === this.titleEn &&
      other.titleAr === this.titleAr &&
      other.titleTr === this.titleTr &&
      other.titleDe === this.titleDe &&
      other.descriptionFa === this.descriptionFa &&
      other.descriptionEn === this.descriptionEn &&
      other.descriptionAr === this.descriptionAr &&
      other.descriptionTr === this.descriptionTr &&
      other.descriptionDe === this.descriptionDe
    );
  }

  private otherTitle(language: OtherLanguage): string | null {
    return { ar: this.titleAr, tr: this.titleTr, de: this.titleDe }[language];
  }

  private otherDescription(language: OtherLanguage): string | null {
    return { ar: this.descriptionAr, tr: this.descriptionTr, de: this.descriptionDe }[language];
  }
}

function isOtherLanguage(code: string): code is OtherLanguage {
  return code === 'ar' || code === 'tr' || code === 'de';
}
