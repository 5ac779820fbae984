/**
 * The goods catalogue: the goods tab, its actions and the goods editor.
 *
 * Screens import what they use straight from its file; another feature comes in only through this index.
 * Components are not re-exported here: their style sheets would ride along into every chunk that imports the index.
 */
export * from './editor/draft'
export * from './editor/editorUploads'
export * from './editor/goodsForm'
export * from './editor/useGoodsEditor'
export * from './goodsActions'
export * from './popupOverlay'
