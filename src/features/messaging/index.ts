/**
 * Chat with buyers and the notices: the chat room's logic and parts.
 *
 * Screens import what they use straight from its file; another feature comes in only through this index.
 * Components are not re-exported here: their style sheets would ride along into every chunk that imports the index.
 */
export * from './chatRoom/background'
export * from './chatRoom/business'
export * from './chatRoom/input'
export * from './chatRoom/parts/moodList'
export * from './chatRoom/pullToLoad'
