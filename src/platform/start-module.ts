/** The module every shell's loader starts: it carries out the shell's start-up data. */
export const START_MODULE = 'screenStart';
