// Pictures and sounds shipped with the app.
const base = `${import.meta.env.BASE_URL}assets/`;

export const TICK_GIF = `${base}tick.gif`;
export const WRONG_GIF = `${base}wrong_one.gif`;
