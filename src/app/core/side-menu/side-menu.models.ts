import type { CmsAsset, CmsEntry } from '../models';

/** One CMS item of the side menu. */
export interface SideMenuItemFields {
  title?: string;
  icon?: CmsAsset | null;
  externalLink?: string | null;
  internalLink?: string | null;
  internalReference?: CmsEntry | null;
}

/** One social-media button of the side menu. */
export interface SocialMediaItemFields {
  socialMediaLink?: string;
  socialMediaType?: string;
}

/** The fields of the stored `SideMenu` entry. */
export interface SideMenuFields {
  sideMenuItems?: (CmsEntry<SideMenuItemFields> | null)[];
  socialMediaItems?: (CmsEntry<SocialMediaItemFields> | null)[];
}
