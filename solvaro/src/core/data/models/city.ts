import { JsonKind, JsonReader } from '../json_reader';

export interface CityFields {
  readonly id: number;
  readonly name: string;
  readonly nameEn: string | null;
  readonly nameFa: string | null;
}

/** A city of the search form and of a user's or company's address. */
export class City implements CityFields {
  readonly type = 'City';
  readonly id: number;
  /** The backend's own name, shown when the asked language has none. */
  readonly name: string;
  readonly nameEn: string | null;
  readonly nameFa: string | null;

  constructor(fields: CityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.nameEn = fields.nameEn;
    this.nameFa = fields.nameFa;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): City {
    const r = JsonReader.of(json);
    return new City({
      id: r.required('id', JsonKind.integer),
      name: r.required('name', JsonKind.text),
      nameEn: r.optional('name_en', JsonKind.text),
      nameFa: r.optional('name_fa', JsonKind.text),
    });
  }

  /** Nulls are written too, so a stored city reads back equal. */
  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, name_en: this.nameEn, name_fa: this.nameFa };
  }

  /** The English or Persian name for "en" or "fa", the backend's name when that one is absent. */
  getLocalizedName(languageCode: string): string {
    if (languageCode === 'en') return this.nameEn ?? this.name;
    if (languageCode === 'fa') return this.nameFa ?? this.name;
    return this.name;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof City &&
      other.id === this.id &&
      other.name === this.name &&
      other.nameEn === this.nameEn &&
      other.nameFa === this.nameFa
    );
  }
}
