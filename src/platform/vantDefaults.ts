/**
 * Accessible defaults for the popups of the component kit, set once for every popup the app
 * shows. A popup itself is a dialog: each use names it with `aria-label`, usually its title.
 */
import { Popup } from 'vant/es/popup'

// The layer behind a popup that closes it on a tap is a button (the kit gives it the role) and
// needs a name. A title names it without an ARIA attribute, so a layer that does not close (no
// role) carries nothing wrong.
const popupProps = Popup.props as Record<string, unknown>
popupProps.overlayProps = { type: Object, default: () => ({ title: '关闭弹窗' }) }

/** Names the close marks the kit draws on closeable popups (it draws them as bare icons). */
export function nameCloseMarks(): void {
  // After the popup has rendered: the kit mounts it in the next tick.
  setTimeout(() => {
    for (const mark of document.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label])')) {
      mark.setAttribute('aria-label', '关闭')
    }
  }, 0)
}
