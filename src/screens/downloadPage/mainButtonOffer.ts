// What the game page's main button offers: a paid game that the user has not bought is sold,
// every other game is downloaded. The price comes straight from the catalogue, so it may be
// absent, null, a number or a text.
import { hasPrice, isFree, type Game } from '../../models/game';
import { priceText } from '../../models/price';
import type { UserRecord } from '../../models/user';
import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';

// The price's readings are the price model's; the game page's dialogs take them from here.
export { FormatException, priceText, priceToAmount } from '../../models/price';

export type MainButtonOffer =
  | { kind: 'download' }
  | { kind: 'purchase'; priceText: string }
  /** A payment for the game waits for its review: it is shown instead of selling the game again. */
  | { kind: 'pending'; request: PurchaseRequest };

/** A missing document or field counts as nothing bought. */
export function isPurchased(game: Game, user: UserRecord | null): boolean {
  return user !== null && user.purchasedGames.includes(game.gameId);
}

export function mainButtonOffer(game: Game, user: UserRecord | null, pending: PurchaseRequest | null = null): MainButtonOffer {
  if (isPurchased(game, user) || !hasPrice(game) || isFree(game)) return { kind: 'download' };
  if (pending) return { kind: 'pending', request: pending };
  return { kind: 'purchase', priceText: priceText(game.price ?? '') };
}
