export function scenes() { return []; }
