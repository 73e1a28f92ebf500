/** The app's own picture for a person or a tribute without one. */
export const DEFAULT_PICTURE = '/images/profile_noImage.png';
