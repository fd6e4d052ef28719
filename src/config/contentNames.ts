// Names of files on the content host that the settings point at.

/** The share picture's name on the content host. */
export const sharePicture = 'words_share.png';
