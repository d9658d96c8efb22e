/*
 * Supplies the home page's fixed wording, its four menu cards and the sizes that follow the screen
 * width. A card is known by its index, which gives a title, and that title is the key to its image
 * and its link. A renamed title therefore has to change in both tables as well.
 */
import { joinUsUrl, ncertBooksUrl, storeListingUrl, websiteUrl } from '../config';
import type { ShareRequest } from '../platform/share';

export const appTitle = 'Vanomi';
export const exitHint = 'Press back again to exit';

export const shareRequest: ShareRequest = {
  text: `Download Draventa Vanomi App \n ${storeListingUrl}`,
  subject: 'Download Draventa Vanomi App',
};

export function couldNotLaunchLine(url: string): string {
  return `Could not launch ${url}`;
}

export const menuTitles = ['Study', 'Join Us', 'Website', 'NCERT Books'] as const;
export type MenuTitle = (typeof menuTitles)[number];

const menuImages: Record<MenuTitle, string> = {
  Study: 'images/study.png',
  'Join Us': 'images/whatsapp.png',
  Website: 'images/website.png',
  'NCERT Books': 'images/about.png',
};

/**
 * Study has no link, so its lookup gives undefined. Keys are plain strings, so a misspelt title
 * compiles.
 */
export const menuLinks: Partial<Record<string, string>> = {
  'Join Us': joinUsUrl,
  Website: websiteUrl,
  'NCERT Books': ncertBooksUrl,
};

/** The title of menu card `index`, 0 to 3. */
export function menuTitle(index: number): MenuTitle {
  const title = menuTitles[index];
  if (title === undefined) throw new RangeError(`no menu card ${index}`);
  return title;
}

/** The image asset of menu card `index`, 0 to 3. */
export function menuImagePath(index: number): string {
  return menuImages[menuTitle(index)];
}

/** Card sizes that follow the screen width, in logical pixels. */
export function menuCardSizes(screenWidth: number): { imageRadius: number; titleFontSize: number } {
  // The image spans a quarter of the width, halved for the radius: 360 gives 90 across, radius 45.
  return { imageRadius: (screenWidth * 0.25) / 2, titleFontSize: screenWidth * 0.04 };
}
