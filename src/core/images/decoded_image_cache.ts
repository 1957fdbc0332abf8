/**
 * Limits of the decoded-image memory cache. React Native's image view keeps its own memory cache and offers
 * no setting for it, so these stay as the figures to apply where an image library allows.
 */
export const decodedImageCacheMaxImages = 200;
export const decodedImageCacheMaxBytes = 64 * 1024 * 1024;
