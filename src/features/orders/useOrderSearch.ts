import { computed, reactive, ref } from 'vue'
import type { OrderFilter } from '@/common/types/orders'
import { SEARCH_FIELDS, STATUS_TABS, emptyOrderFilter } from './orderDesk'

/**
 * The order tab's filter with its status tab and search field. The filter is the one observable record
 * the list watches, so the highlighted tab and `statusUser` always change together.
 */
export function useOrderSearch() {
  const filter = reactive<OrderFilter>(emptyOrderFilter())
  const tabIndex = ref(0)
  const fieldIndex = ref(0)

  const fieldLabel = computed(() => SEARCH_FIELDS[fieldIndex.value].label)
  /** The text field edits the filter field of the current search field. */
  const searchText = computed({
    get: () => filter[SEARCH_FIELDS[fieldIndex.value].field],
    set: (text: string) => {
      filter[SEARCH_FIELDS[fieldIndex.value].field] = text
    },
  })

  /** Another search field starts empty; the status tab stays as it is. */
  function chooseField(index: number): void {
    if (!SEARCH_FIELDS[index]) return
    fieldIndex.value = index
    for (const { field } of SEARCH_FIELDS) filter[field] = ''
  }

  function chooseTab(index: number): void {
    const tab = STATUS_TABS[index]
    if (!tab) return
    tabIndex.value = index
    filter.statusUser = tab.code
  }

  /** Back to "全部" with every filter field empty. */
  function reset(): void {
    tabIndex.value = 0
    Object.assign(filter, emptyOrderFilter())
  }

  return { filter, tabIndex, fieldIndex, fieldLabel, searchText, chooseField, chooseTab, reset }
}
