// The smallest touch target a control may have, in dp.
export const MIN_TARGET = 48;
