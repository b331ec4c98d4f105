// What both detail pages do with their alert: load it by the route's id (again whenever it
// changes), reload it after an action, and keep the number for the breadcrumb.
import { computed, ref, watch } from 'vue'
import { useRoute } from 'vue-router'
import { consecutivoOf, detailIdOf, type AlertDetail } from '@/core/alerts/detail'
import { describeHttpError } from '@/core/http/errors'
import { fetchAlertDetail } from '@/services/alertDetail'
import { useStoreActions } from '@/store'

/** `failureLog` is the console line of a failed load. */
export function useAlertDetailPage(failureLog: string) {
  const route = useRoute()
  const actions = useStoreActions()
  const dataDetail = ref<AlertDetail>({})
  const consecutivoActual = ref<string | number | null>(null)
  const loading = ref(false)
  const errorMessage = ref('')

  const alertId = computed(() => {
    const id = route.params.id
    return typeof id === 'string' ? id : Array.isArray(id) ? (id[0] ?? '') : ''
  })

  let loadSeq = 0

  async function fetchDetail(id: string = alertId.value): Promise<void> {
    if (!id) {
      errorMessage.value = 'No se encontró la alerta solicitada.'
      return
    }
    const seq = ++loadSeq
    loading.value = true
    errorMessage.value = ''
    void actions.setStatusBusy(true)
    try {
      const detail = await fetchAlertDetail(id)
      if (seq !== loadSeq) return
      dataDetail.value = detail
      consecutivoActual.value = consecutivoOf(detail)
    } catch (error) {
      if (seq !== loadSeq) return
      console.error(failureLog, describeHttpError(error).message)
      errorMessage.value = 'No fue posible cargar el detalle de la alerta.'
    } finally {
      // Only the latest load ends the loading state; an older one that lands late changes nothing.
      if (seq === loadSeq) {
        loading.value = false
        void actions.setStatusBusy(false)
      }
    }
  }

  function handleRefreshDetail(id?: string | number | null): Promise<void> {
    const next = id !== undefined && id !== null && id !== '' ? String(id) : (detailIdOf(dataDetail.value) ?? alertId.value)
    return fetchDetail(next)
  }

  watch(alertId, (id) => void fetchDetail(id), { immediate: true })

  return { dataDetail, consecutivoActual, loading, errorMessage, alertId, fetchDetail, handleRefreshDetail }
}
