/**
 * Types the build script for TypeScript importers; `buildWeb` answers whether it built.
 */
export const root: string;
export const webDir: string;
export function isWebBuildStale(): boolean;
export function buildWeb(options?: { force?: boolean }): boolean;
export const WEB_EXPORT_ENV: Record<string, string>;
