// What the game page's main button offers: a paid game that the user has not bought is sold,
// every other game is downloaded. The price comes straight from the catalogue, so it may be
// absent, null, a number or a text.
import { textForm } from '../../models/fieldText';
import { hasPrice, isFree, type Game } from '../../models/game';
import type { UserRecord } from '../../models/user';
import type { PurchaseRequest } from '../../services/purchases/purchaseRequests';

export type MainButtonOffer =
  | { kind: 'download' }
  | { kind: 'purchase'; priceText: string }
  /** A payment for the game waits for its review: it is shown instead of selling the game again. */
  | { kind: 'pending'; request: PurchaseRequest };

/** A missing document or field counts as nothing bought. */
export function isPurchased(game: Game, user: UserRecord | null): boolean {
  return user !== null && user.purchasedGames.includes(game.gameId);
}

/**
 * The price as the label writes it: a whole number without decimals, a real one with its decimal
 * part, a text unchanged. A stored 199.0 reaches the app as the number 199 and reads "199".
 */
export function priceText(price: unknown): string {
  return textForm(price);
}

export function mainButtonOffer(game: Game, user: UserRecord | null, pending: PurchaseRequest | null = null): MainButtonOffer {
  if (isPurchased(game, user) || !hasPrice(game) || isFree(game)) return { kind: 'download' };
  if (pending) return { kind: 'pending', request: pending };
  return { kind: 'purchase', priceText: priceText(game.price ?? '') };
}

/** A text that does not read as a number; its text form names the text that failed. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}\n${source}`);
    this.name = 'FormatException';
  }
}

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^(?:[+-]?Infinity|NaN)$/;

/**
 * The price as a real number for the payment form. A number is taken as it is; a text must be a
 * decimal number, surrounding white space allowed (as in "199.5", " 250 ", "1e3"); anything else
 * fails with a FormatException.
 */
export function priceToAmount(price: unknown): number {
  if (typeof price === 'number') return price;
  const text = textForm(price);
  const trimmed = text.trim();
  if (REAL.test(trimmed) || SPECIAL.test(trimmed)) return Number(trimmed);
  throw new FormatException('Invalid double', text);
}
