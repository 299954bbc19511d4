/**
 * Prices set by hand through the admin endpoint, in place of the seeded model's: a test moves a
 * future or one location's cash bid across an alert's level and sees what the app does. Each
 * server has its own, while the seeded model is shared by every server of one seed.
 */
export class PriceOverrides {
  private readonly futures = new Map<string, number>();
  private readonly bids = new Map<string, number>();

  private static bidKey(locationId: string, commodityId: string) {
    return `${locationId}|${commodityId}`;
  }

  /** A contract's last price (in the quote's own unit); null gives it back to the model. */
  setFuture(symbol: string, price: number | null): void {
    if (price === null) this.futures.delete(symbol);
    else this.futures.set(symbol, price);
  }

  future(symbol: string): number | undefined {
    return this.futures.get(symbol);
  }

  /** Every bid of one commodity at one location, in dollars; null gives them back to the model. */
  setBid(locationId: string, commodityId: string, price: number | null): void {
    const key = PriceOverrides.bidKey(locationId, commodityId);
    if (price === null) this.bids.delete(key);
    else this.bids.set(key, price);
  }

  bid(locationId: string, commodityId: string): number | undefined {
    return this.bids.get(PriceOverrides.bidKey(locationId, commodityId));
  }

  clear(): void {
    this.futures.clear();
    this.bids.clear();
  }

  list() {
    return {
      futures: Object.fromEntries(this.futures),
      bids: [...this.bids].map(([key, price]) => {
        const [locationId, commodityId] = key.split('|');
        return { locationId, commodityId, price };
      }),
    };
  }
}
