/** The chosen pick-up or return place: 0 none yet, -1 an address the renter types, else an option's id. */
export class SelectedDeliveryLocation {
  readonly type = 'SelectedDeliveryLocation';

  constructor(
    readonly id: number,
    /** Never set by the app: a typed address travels in the booking form, not here. */
    readonly address: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(id: number): SelectedDeliveryLocation {
    return new SelectedDeliveryLocation(id, this.address);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, address: this.address };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SelectedDeliveryLocation &&
      other.id === this.id &&
      other.address === this.address
    );
  }
}
