/**
 * One entry of the package picker that serves while the company's offer is not loaded. Its key is
 * a family name ("child_seat", "extra_driver", "internet"), "company_" or "extra_" with the
 * package's own key, or a package id in decimal for entries carried over from a selection.
 */
export class PackageSelectionItem {
  readonly id: string;
  readonly titleFa: string;
  readonly titleEn: string;
  readonly descriptionFa: string;
  readonly descriptionEn: string;
  /** The price of one unit. */
  readonly price: number;
  readonly isSelected: boolean;
  /** The chosen number; unset counts as 1. */
  readonly count: number | null;
  /** Whether a number of units can be chosen. */
  readonly allowQuantity: boolean;

  constructor(fields: {
    id: string;
    titleFa: string;
    titleEn: string;
    descriptionFa: string;
    descriptionEn: string;
    price: number;
    isSelected?: boolean;
    count?: number | null;
    allowQuantity?: boolean;
  }) {
    this.id = fields.id;
    this.titleFa = fields.titleFa;
    this.titleEn = fields.titleEn;
    this.descriptionFa = fields.descriptionFa;
    this.descriptionEn = fields.descriptionEn;
    this.price = fields.price;
    this.isSelected = fields.isSelected ?? false;
    this.count = fields.count ?? null;
    this.allowQuantity = fields.allowQuantity ?? false;
    Object.freeze(this);
  }

  copyWith(changes: { count?: number | null; isSelected?: boolean }): PackageSelectionItem {
    return new PackageSelectionItem({
      ...this,
      count: 'count' in changes ? changes.count : this.count,
      isSelected: changes.isSelected ?? this.isSelected,
    });
  }

  /** The title in the language: Persian for "fa", English otherwise. */
  title(languageCode: string): string {
    return languageCode === 'fa' ? this.titleFa : this.titleEn;
  }

  description(languageCode: string): string {
    return languageCode === 'fa' ? this.descriptionFa : this.descriptionEn;
  }
}
