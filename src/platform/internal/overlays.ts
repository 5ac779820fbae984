// Dialogs, the editable prompt, the action sheet and the image preview; loaded on first use so the
// login screen does not carry them.
/* eslint-disable vue/one-component-per-file -- two tiny overlay roots, each mounted on its own */
import { createApp, defineComponent, h, ref, type Component } from 'vue'
import { Dialog, showDialog } from 'vant/es/dialog'
import { Field } from 'vant/es/field'
import { ActionSheet } from 'vant/es/action-sheet'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import { nameCloseMarks } from '../vantDefaults'

export interface DialogRequest {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor?: string
  cancelColor?: string
}

/** Resolves true on confirm, false on cancel (or a tap outside, where cancel is offered). */
export async function openDialog(request: DialogRequest): Promise<boolean> {
  try {
    await showDialog({
      title: request.title || undefined,
      message: request.content,
      showCancelButton: request.showCancel,
      confirmButtonText: request.confirmText,
      cancelButtonText: request.cancelText,
      confirmButtonColor: request.confirmColor,
      cancelButtonColor: request.cancelColor,
      messageAlign: 'center',
      // Vant points aria-labelledby at the title's text, not at an element: name the dialog itself.
      'aria-label': request.title || request.content,
    } as Parameters<typeof showDialog>[0])
    return true
  } catch {
    return false
  }
}

/** Mounts a component on its own root under body; the component calls `done` once it has closed. */
function mountOverlay(render: (done: () => void) => Component): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(
    render(() => {
      app.unmount()
      host.remove()
    }),
  )
  app.mount(host)
}

export interface PromptRequest extends DialogRequest {
  placeholderText: string
}

/** A dialog with one text field: resolves the text on confirm, undefined on cancel. */
export function openPrompt(request: PromptRequest): Promise<string | undefined> {
  return new Promise((resolve) => {
    mountOverlay((done) =>
      defineComponent({
        name: 'PlatformPrompt',
        setup() {
          const show = ref(true)
          const text = ref(request.content)
          let answer: string | undefined
          const close = (value: string | undefined): void => {
            answer = value
            show.value = false
          }
          return () =>
            h(
              Dialog,
              {
                show: show.value,
                title: request.title || undefined,
                showCancelButton: request.showCancel,
                confirmButtonText: request.confirmText,
                cancelButtonText: request.cancelText,
                confirmButtonColor: request.confirmColor,
                cancelButtonColor: request.cancelColor,
                'aria-label': request.title || request.placeholderText || request.content || '输入',
                // Vant emits confirm/cancel before update:show, so closing here must not overwrite the answer.
                'onUpdate:show': (value: boolean) => {
                  show.value = value
                },
                onConfirm: () => close(text.value),
                onCancel: () => close(undefined),
                onClosed: () => {
                  resolve(answer)
                  done()
                },
              },
              {
                default: () =>
                  h(Field, {
                    modelValue: text.value,
                    'onUpdate:modelValue': (value: string) => {
                      text.value = value
                    },
                    placeholder: request.placeholderText,
                    'aria-label': request.placeholderText || request.title || '输入',
                    autofocus: true,
                    class: 'platform-prompt-field',
                    style: 'margin:12px 16px 20px;width:auto;background:#f5f5f5;border-radius:4px',
                  }),
              },
            )
        },
      }),
    )
  })
}

/** Resolves the tapped index, or -1 when the sheet is closed without a choice. */
export function openActionSheet(items: string[], itemColor?: string): Promise<number> {
  return new Promise((resolve) => {
    mountOverlay((done) =>
      defineComponent({
        name: 'PlatformActionSheet',
        setup() {
          const show = ref(true)
          let chosen = -1
          return () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name, color: itemColor })),
              cancelText: '取消',
              closeOnClickAction: true,
              'aria-label': '请选择',
              'onUpdate:show': (value: boolean) => {
                show.value = value
              },
              onSelect: (_action: unknown, index: number) => {
                chosen = index
                show.value = false
              },
              onClosed: () => {
                resolve(chosen)
                done()
              },
            })
        },
      }),
    )
  })
}

export function openImagePreview(urls: string[], startPosition: number): void {
  showImagePreview({ images: urls, startPosition, closeable: true, showIndex: urls.length > 1, 'aria-label': '图片预览' } as Parameters<typeof showImagePreview>[0])
  nameCloseMarks()
}
