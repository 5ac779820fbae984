import { computed, reactive, ref, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { showModal } from '@/platform'
import api from '@/common/network/api'
import { useSubmit } from '@/hooks/useSubmit'
import type { GoodsRecord, GoodsSpec } from '@/common/types/goods'
import type { PageQuery } from '@/platform'
import { checkGoodsRecord, emptyGoodsRecord, emptySpec, isSpecComplete, mergeLoadedGoods, SHOP_RUN_TYPE } from './goodsForm'
import { draftKey, dropDraft, readDraft, writeDraft, type EditorState, type EditorTarget } from './draft'
import { logger } from '@/platform/log'

const log = logger('pages/addGoods')

export interface GoodsEditorOptions {
  shopId: () => unknown
  toast: (text: string) => void
  /** Goes back after a successful save; until it has, another tap on save sends nothing. */
  leave: () => unknown
  /** Resolves once no upload of the form is still running. */
  uploadsSettled?: () => Promise<void>
}

export type SpecMode = 'add' | 'change'

/** The goods editor: the record, its loading, the specification popup, the draft and the save. */
export function useGoodsEditor(options: GoodsEditorOptions) {
  const record = ref(emptyGoodsRecord(options.shopId())) as Ref<GoodsRecord>
  const categoryLabel = ref('')
  const videos = ref<string[]>([])
  // Waiting for uploads and checking the record come before the send, under the same lock.
  const checking = ref(false)
  const { submitting, submit } = useSubmit(log, { leave: options.leave })
  const saving = computed(() => checking.value || submitting.value)

  const state = (): EditorState => ({ record: record.value, categoryLabel: categoryLabel.value, videos: videos.value })
  function apply(next: EditorState): void {
    record.value = next.record
    categoryLabel.value = next.categoryLabel
    videos.value = next.videos
  }

  /* ---------- draft ---------- */

  let key = ''
  // The form as it was opened; the draft is kept while the form differs from it.
  let baseline: string | undefined
  const dirty = ref(false)

  watch(
    [record, categoryLabel, videos],
    () => {
      if (baseline === undefined) return
      const now = JSON.stringify(state())
      dirty.value = now !== baseline
      if (dirty.value) writeDraft(key, state())
    },
    { deep: true },
  )

  function startTracking(): void {
    baseline = JSON.stringify(state())
    dirty.value = false
  }

  function forgetDraft(): void {
    dropDraft(key)
    baseline = undefined
    dirty.value = false
  }

  async function offerDraft(): Promise<boolean> {
    const draft = readDraft(key, options.shopId())
    if (!draft) return false
    const { confirm } = await showModal({ title: '继续上次的编辑?', confirmText: '继续', cancelText: '放弃' })
    if (!confirm) {
      dropDraft(key)
      return false
    }
    apply({ ...draft, record: { ...record.value, ...draft.record } })
    return true
  }

  /* ---------- opening ---------- */

  async function load(target: EditorTarget): Promise<void> {
    const operation = target.objId ? 'addEditPage' : 'settleInfoData'
    try {
      const shopId = options.shopId()
      const query = { objId: target.objId ?? target.updateObjId, shopId: typeof shopId === 'number' || typeof shopId === 'string' ? shopId : '', isAdd: false, runType: SHOP_RUN_TYPE }
      const answer = await api[operation](query)
      const loaded = mergeLoadedGoods(record.value, answer)
      record.value = loaded.record
      categoryLabel.value = loaded.categoryLabel
      if (loaded.videos.length) videos.value = loaded.videos
    } catch (error) {
      // Reported by the request pipeline; the form keeps its starting values and its ids.
      log.warn('goods not loaded', error)
    }
  }

  async function open(query: PageQuery): Promise<void> {
    const target: EditorTarget = {}
    if (query.objId) record.value.objId = target.objId = query.objId
    if (query.updateObjId) record.value.updateObjId = target.updateObjId = query.updateObjId
    key = draftKey(target)
    const restored = await offerDraft().catch((error: unknown) => {
      log.warn('draft could not be offered', error)
      return false
    })
    if (!restored && (target.objId || target.updateObjId)) await load(target)
    startTracking()
  }

  /* ---------- specification popup ---------- */

  const popupOpen = ref(false)
  const specMode = ref<SpecMode>('add')
  const popupEntry = shallowRef<GoodsSpec>(reactive(emptySpec()))

  function openAddSpec(): void {
    // After a change closed unconfirmed the entry is still the list's own; adding it would list it twice.
    if (specMode.value === 'change') popupEntry.value = reactive(emptySpec())
    specMode.value = 'add'
    popupOpen.value = true
  }

  function openChangeSpec(index: number): void {
    const entry = record.value.spec[index]
    if (!entry) return
    specMode.value = 'change'
    popupEntry.value = entry
    popupOpen.value = true
  }

  function confirmSpec(): void {
    if (!isSpecComplete(popupEntry.value)) {
      options.toast('请完善规格信息')
      return
    }
    if (specMode.value === 'add') record.value.spec.push(popupEntry.value)
    options.toast(specMode.value === 'change' ? '修改成功' : '添加成功')
    popupOpen.value = false
    popupEntry.value = reactive(emptySpec())
    specMode.value = 'add'
  }

  function removeSpec(index: number): void {
    record.value.spec.splice(index, 1)
  }

  /* ---------- save ---------- */

  async function save(): Promise<void> {
    if (saving.value) return
    checking.value = true
    let problem: string | undefined
    try {
      // Only addresses that have landed belong in the record.
      await options.uploadsSettled?.()
      record.value.videoUrl = videos.value[0] ?? ''
      problem = checkGoodsRecord(record.value)
    } finally {
      checking.value = false
    }
    if (problem) {
      options.toast(problem)
      return
    }
    if (!(await submit(() => api.addGoods({ ...record.value })))) return
    forgetDraft()
    options.toast(record.value.objId || record.value.updateObjId ? '编辑成功' : '保存成功')
  }

  /** Asks before a leave would throw away unsaved changes; true when the page may close. */
  async function mayLeave(): Promise<boolean> {
    if (!dirty.value) return true
    const { confirm } = await showModal({ title: '放弃编辑?', cancelText: '取消', confirmText: '确定' })
    if (confirm) forgetDraft()
    return confirm
  }

  return {
    record,
    categoryLabel,
    videos,
    saving,
    dirty,
    open,
    save,
    mayLeave,
    popupOpen,
    specMode,
    popupEntry,
    openAddSpec,
    openChangeSpec,
    confirmSpec,
    removeSpec,
  }
}

export type GoodsEditor = ReturnType<typeof useGoodsEditor>

/** Lets the editor's parts (the specification popup) reach the page's editor. */
export const GOODS_EDITOR: InjectionKey<GoodsEditor> = Symbol('goods-editor')
