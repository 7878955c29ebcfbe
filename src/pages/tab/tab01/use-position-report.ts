// The driver's position, reported at once and every 30 s while logged in. It only tells the server
// where the driver is: the home tab's place is left alone.
import { getLocation as locateDevice, usePage } from '@/platform'
import { globals } from '@/common/globals'
import { useApi } from '@/common/http'

const POSITION_REPORT_MS = 30_000

export function usePositionReport() {
  const page = usePage()
  const api = useApi()
  let timer: ReturnType<typeof setInterval> | null = null

  /** One report, only while logged in. */
  async function handleRefreshLocation(): Promise<void> {
    if (!globals.token) return
    try {
      const fresh = await locateDevice()
      if (!globals.token) return
      await api.post('/api/Driver/updateDriver', { lng: fresh.longitude, lat: fresh.latitude })
    } catch {
      // A failed location or report waits for the next tick.
    }
  }

  /** Report now, and from now on every 30 s (a second start restarts the clock). */
  function start(): void {
    void handleRefreshLocation()
    page.clearInterval(timer)
    timer = page.setInterval(() => void handleRefreshLocation(), POSITION_REPORT_MS)
  }

  return { start, handleRefreshLocation }
}
