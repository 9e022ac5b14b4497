export { GamePaymentDialog, type GamePaymentInput } from './GamePaymentDialog';
