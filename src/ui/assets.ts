/** The URL of an app asset named by its path relative to the assets root, e.g. "images/icon.png". */
export function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
