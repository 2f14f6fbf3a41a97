export function buildConstants(opts?: { env?: string }): Record<string, string>;
