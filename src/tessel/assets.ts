/** The address of an asset of the app ("assets/images/vnimc_1.png") under the app's base. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${encodeURI(path)}`;
}
