/**
 * Accessible defaults for the popups of the component kit, set once for every popup the app shows.
 */
import { getCurrentInstance, isRef, nextTick, onBeforeUnmount, onMounted, onUpdated, watch, type SetupContext } from 'vue'
import { Popup } from 'vant/es/popup'
import { createPopupFocus } from './popupFocus'
import './pickerWheels'

// The layer behind a popup that closes it on a tap is a button (the kit gives it the role) and
// needs a name. A title names it without an ARIA attribute, so a layer that does not close (no
// role) carries nothing wrong.
const popupProps = Popup.props as Record<string, unknown>
popupProps.overlayProps = { type: Object, default: () => ({ title: '关闭弹窗' }) }

const TITLES = '.van-picker__title, .van-dialog__header, .van-action-sheet__header, h1, h2, h3, [class*="title"]'

/** A dialog's name: its own, else the text of its title, else a plain word. */
function nameDialog(popup: HTMLElement): void {
  if (popup.getAttribute('role') !== 'dialog' || popup.getAttribute('aria-label')) return
  const labelledBy = popup.getAttribute('aria-labelledby')
  // The kit points aria-labelledby at a title's text rather than at an element's id.
  if (labelledBy && labelledBy.split(/\s+/).some((id) => document.getElementById(id))) return
  if (labelledBy) popup.removeAttribute('aria-labelledby')
  const title = popup.querySelector(TITLES)?.textContent?.trim()
  popup.setAttribute('aria-label', title || '弹窗')
}

// Every popup names itself once drawn and keeps the focus while open, so a screen's own popups need nothing extra.
type PopupSetup = (props: Record<string, unknown>, context: SetupContext) => unknown
const setup = Popup.setup as unknown as PopupSetup
;(Popup as unknown as { setup: PopupSetup }).setup = (props, context) => {
  const render = setup(props, context)
  const proxy = getCurrentInstance()?.proxy as { popupRef?: unknown } | undefined
  const popupElement = (): HTMLElement | undefined => {
    const element: unknown = isRef(proxy?.popupRef) ? proxy.popupRef.value : undefined
    return element instanceof HTMLElement ? element : undefined
  }
  const name = () => {
    const element = popupElement()
    if (element) nameDialog(element)
  }
  onMounted(name)
  onUpdated(name)

  const focus = createPopupFocus({
    close: () => context.emit('update:show', false),
    isDialog: () => !!popupElement()?.classList.contains('van-dialog'),
  })
  watch(
    () => props.show,
    (show) => {
      if (!show) return focus.closed()
      focus.opening()
      void nextTick(() => {
        const element = popupElement()
        if (props.show && element) focus.opened(element)
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => focus.closed())
  return render
}

/** Names the close marks the kit draws on closeable popups (it draws them as bare icons). */
export function nameCloseMarks(): void {
  // After the popup has rendered: the kit mounts it in the next tick.
  setTimeout(() => {
    for (const mark of document.querySelectorAll('.van-popup__close-icon:not([aria-label]), .van-image-preview__close-icon:not([aria-label])')) {
      mark.setAttribute('aria-label', '关闭')
    }
  }, 0)
}
