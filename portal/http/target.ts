// The path of a request target, read without URL parsing so that no target can throw.

/** The target's path before its query, trailing slashes removed ("/" stays). */
export const pathOf = (target: string): string => target.split('?', 1)[0]!.replace(/\/+$/, '') || '/';
