// Types of dense.mjs for the tests.
export const DENSE_MAX: number;
export const DENSE_SUFFIX: string;
export function hasDense(name: string, width: number, height: number): boolean;
