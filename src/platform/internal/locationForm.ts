// The browser's stand-in for a map picker: a form in a bottom popup.
import { createApp, defineComponent, h, reactive, ref } from 'vue'
import { Popup } from 'vant/es/popup'
import { Field } from 'vant/es/field'
import { Button } from 'vant/es/button'
import { CellGroup } from 'vant/es/cell-group'
import { showToast } from 'vant/es/toast'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import 'vant/es/cell-group/style'
import 'vant/es/toast/style'
import { nameCloseMarks } from '../vantDefaults'
import type { FieldType } from 'vant/es/field'
import type { ChosenLocation, Coordinates } from '../services'
import { log } from '../log'

export interface LocationFormRequest {
  start?: Coordinates
  /** The place as it stands, shown in the form to be kept or changed. */
  name?: string
  address?: string
  /** Asks the device for its position. */
  locate: () => Promise<Coordinates>
}

/** Parsed form values, or the first problem's message. Each text stays as typed: an empty one is not filled from the other. */
export function readLocationForm(form: { name: string; address: string; latitude: string; longitude: string }): ChosenLocation | string {
  const name = form.name.trim()
  const address = form.address.trim()
  if (!name && !address) return '请填写名称或地址'
  const latitude = Number(form.latitude.trim())
  const longitude = Number(form.longitude.trim())
  if (form.latitude.trim() === '' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) return '请填写有效的纬度'
  if (form.longitude.trim() === '' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) return '请填写有效的经度'
  return { name, address, latitude, longitude }
}

/** Resolves the chosen place, or undefined when the popup is closed without confirming. */
export function openLocationForm(request: LocationFormRequest): Promise<ChosenLocation | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(
      defineComponent({
        name: 'PlatformLocationForm',
        setup() {
          const show = ref(true)
          const locating = ref(false)
          const form = reactive({
            name: request.name ?? '',
            address: request.address ?? '',
            latitude: request.start ? String(request.start.latitude) : '',
            longitude: request.start ? String(request.start.longitude) : '',
          })
          let chosen: ChosenLocation | undefined

          const locate = async (): Promise<void> => {
            locating.value = true
            try {
              const position = await request.locate()
              form.latitude = position.latitude.toFixed(6)
              form.longitude = position.longitude.toFixed(6)
            } catch (error) {
              log.warn('platform/services', 'position not available', error)
              showToast({ message: '无法获取当前位置，请手动填写经纬度', type: 'text' })
            } finally {
              locating.value = false
            }
          }
          const confirm = (): void => {
            const result = readLocationForm(form)
            if (typeof result === 'string') {
              showToast({ message: result, type: 'text' })
              return
            }
            chosen = result
            show.value = false
          }
          if (!request.start) void locate()

          const field = (key: keyof typeof form, label: string, placeholder: string, type: FieldType = 'text') =>
            h(Field, {
              modelValue: form[key],
              'onUpdate:modelValue': (value: string) => {
                form[key] = value
              },
              label,
              placeholder,
              type,
              clearable: true,
            })

          return () =>
            h(
              Popup,
              {
                show: show.value,
                position: 'bottom',
                round: true,
                closeable: true,
                safeAreaInsetBottom: true,
                'aria-label': '选择位置',
                'onUpdate:show': (value: boolean) => {
                  show.value = value
                },
                onClosed: () => {
                  resolve(chosen)
                  app.unmount()
                  host.remove()
                },
              },
              {
                default: () =>
                  h('div', { style: 'padding:16px 0 12px' }, [
                    h('div', { style: 'text-align:center;font-size:16px;font-weight:500;margin-bottom:8px' }, '选择位置'),
                    h(CellGroup, { inset: true }, () => [
                      field('name', '名称', '请输入位置名称'),
                      field('address', '地址', '请输入详细地址'),
                      field('latitude', '纬度', '例如 39.908823', 'number'),
                      field('longitude', '经度', '例如 116.397470', 'number'),
                    ]),
                    h('div', { style: 'display:flex;gap:12px;padding:16px' }, [
                      h(Button, { block: true, plain: true, loading: locating.value, onClick: () => void locate() }, () => '使用当前位置'),
                      // A deeper red than the kit's danger colour, so the white label reads at 4.5:1.
                      h(Button, { block: true, color: '#c8281f', onClick: confirm }, () => '确定'),
                    ]),
                  ]),
              },
            )
        },
      }),
    )
    app.mount(host)
    nameCloseMarks()
  })
}
