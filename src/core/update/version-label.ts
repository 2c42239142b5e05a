/** "1.4.2 (57)", "1.4.2", "(57)" or nothing, from what the package information gave. */
export function versionLabel(
  version: string | undefined,
  build: number | undefined,
): string | undefined {
  if (version !== undefined && build !== undefined) return `${version} (${build})`;
  if (version !== undefined) return version;
  if (build !== undefined) return `(${build})`;
  return undefined;
}
