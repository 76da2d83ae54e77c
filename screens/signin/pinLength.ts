/** How many digits a PIN has: the keypad's dots, and the length at which a typed PIN is complete. */
export const PIN_LENGTH = 4;
