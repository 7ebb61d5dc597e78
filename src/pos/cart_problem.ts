// The refusal of a cart rule: one complete sentence for the user.

import type { Cart } from './cart';

export class CartProblem extends Error {
  override readonly name = 'CartProblem';

  /**
   * @param cart the cart to keep when the refused edit still changed it (a quantity cut
   *   down to the stock); absent when the cart stays as it was.
   */
  constructor(
    message: string,
    readonly cart: Cart | null = null,
  ) {
    super(message);
  }

  /** The sentence itself. */
  override toString(): string {
    return this.message;
  }
}
