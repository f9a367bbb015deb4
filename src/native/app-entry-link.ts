// Alias `approot`: the app's entry link, empty until a build of the app sets one.

/** The app's entry link. */
export const url = '';
