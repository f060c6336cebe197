/** The merchant shell's tabs, apart from the shell so its pages can name them. */

/** A member's value is its page's place in the shell's stack and in the bottom bar. */
export enum MerchantTab {
  home = 0,
  orders = 1,
  products = 2,
  sales = 3,
}
