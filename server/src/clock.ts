/** The current time in whole seconds since 1970, the unit of every stored time. */
export const unixNow = () => Math.floor(Date.now() / 1000);
