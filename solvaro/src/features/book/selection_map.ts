/**
 * The renter's chosen insurance and extra packages, as the booking steps carry them to the price
 * request, the reservation request and the notes page. The map is a value: every change makes a
 * new one.
 */
export interface SelectedInsurance {
  /** The company's insurance entry; absent or null when the map names none. */
  readonly id: number | null;
  readonly price?: number;
  readonly title?: string;
}

/** One counted extra package: the unit price, not multiplied by the count. */
export interface SelectedPackage {
  readonly id?: number;
  /** The chosen number of the package; absent counts as 1. */
  readonly count?: number;
  readonly price?: number;
  readonly title?: string;
}

export interface SelectionMap {
  readonly insurance?: SelectedInsurance | null;
  /** Keyed by the package id written as decimal text, in the order the renter chose them. */
  readonly packages?: Readonly<Record<string, SelectedPackage>>;
}

export const EMPTY_SELECTION: SelectionMap = Object.freeze({});

/** The insurance id to send: none when the map holds no insurance or no id. */
export function selectedInsuranceId(map: SelectionMap): number | null {
  const id = map.insurance?.id;
  return typeof id === 'number' ? id : null;
}

/**
 * The packages as the price request sends them: each package's own id (its key when it has none)
 * to its count, 1 when no count is given.
 */
export function priceRequestPackages(map: SelectionMap): Record<string, number> {
  const packages: Record<string, number> = {};
  for (const [key, entry] of Object.entries(map.packages ?? {})) {
    if (!isEntry(entry)) continue;
    packages[entry.id === undefined ? key : String(entry.id)] = entry.count ?? 1;
  }
  return packages;
}

/** The packages as the reservation request sends them: the map's key to its count (1 unset). */
export function reservationPackages(map: SelectionMap): Record<string, number> {
  const packages: Record<string, number> = {};
  for (const [key, entry] of Object.entries(map.packages ?? {})) {
    if (isEntry(entry)) packages[key] = entry.count ?? 1;
  }
  return packages;
}

function isEntry(entry: unknown): entry is SelectedPackage {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry);
}
