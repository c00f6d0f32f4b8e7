/** The fish outline that the fish forms show beside their species field. */
export const CUSTOM_SPECIES_ICON = 'assets/icon/custom-species.svg';
