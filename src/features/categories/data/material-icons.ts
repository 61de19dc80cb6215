/**
 * Code points of Material Icons glyphs, by icon name (the font's standard code points). Stored
 * categories keep only the code point; screens map it back to a name to draw the icon. Extend
 * this table when more icons are offered.
 */
export const materialIconCodePoints = Object.freeze({
  account_balance: 0xe84f,
  attach_money: 0xe227,
  build: 0xe869,
  business: 0xe0af,
  card_giftcard: 0xe8f6,
  child_care: 0xeb41,
  directions_bus: 0xe530,
  directions_car: 0xe531,
  flight: 0xe539,
  help_outline: 0xe8fd,
  home: 0xe88a,
  house: 0xea44,
  laptop: 0xe31e,
  local_grocery_store: 0xe547,
  medical_services: 0xf109,
  movie: 0xe02c,
  people: 0xe7fb,
  receipt_long: 0xef6e,
  redeem: 0xe8b1,
  reply: 0xe15e,
  restaurant: 0xe56c,
  school: 0xe80c,
  shield: 0xe9e0,
  shopping_bag: 0xf1cc,
  shopping_cart: 0xe8cc,
  spa: 0xeb4c,
  sports_soccer: 0xea2f,
  subscriptions: 0xe064,
  trending_up: 0xe8e5,
  work: 0xe8f9,
} as const);

export type MaterialIconName = keyof typeof materialIconCodePoints;

const namesByCodePoint = new Map<number, MaterialIconName>(
  Object.entries(materialIconCodePoints).map(([name, code]) => [code, name as MaterialIconName]),
);

/** The icon name of a code point in the table above, or null. */
export function materialIconName(codePoint: number): MaterialIconName | null {
  return namesByCodePoint.get(codePoint) ?? null;
}
