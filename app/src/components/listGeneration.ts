// Tells the replies for the list on screen from those for a list that a refresh has since replaced.

export class ListGeneration {
  private count = 0;

  /** A new list starts: replies to requests sent before now are dropped. */
  renew(): void {
    this.count += 1;
  }

  /** `handler`, run only while the list it was made for is still the one shown. */
  current<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    const made = this.count;
    return (...args) => {
      if (made === this.count) handler(...args);
    };
  }
}
