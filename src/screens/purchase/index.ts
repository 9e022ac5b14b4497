export { GamePaymentDialog, openGamePaymentDialog, type GamePaymentInput } from './GamePaymentDialog';
