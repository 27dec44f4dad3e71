// Types of mockups.mjs for the tests.
export const HELP_LABELS: Record<string, [string, number, number, "centre" | "left"][]>;
export const MOCKUPS: Record<string, (d: unknown) => void>;
