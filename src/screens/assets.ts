// The two pictures shipped with the app, the tick and the cross, and their texts for those who do not see
// them. The beep is not here: the code that plays it names it.
const base = `${import.meta.env.BASE_URL}assets/`;

export const TICK_GIF = `${base}tick.gif`;
export const WRONG_GIF = `${base}wrong_one.gif`;

/** What the tick and the cross say to those who do not see them. */
export const TICK_TEXT = 'Success';
export const WRONG_TEXT = 'Error';
