/**
 * Form pieces the screens of several domains share.
 *
 * Screens import what they use straight from its file; another feature comes in only through this index.
 * Components are not re-exported here: their style sheets would ride along into every chunk that imports the index.
 */
export {}
