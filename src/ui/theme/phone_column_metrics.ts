/** Widest the app is drawn: on a wide browser window it stays a phone-width column in the middle. */
export const PHONE_COLUMN_MAX_WIDTH = 480;
