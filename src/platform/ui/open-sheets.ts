// The wheel sheets open now, the last opened on top. The back key closes the top one before a popup
// window or the page beneath it sees the key. Kept apart from the sheets' code, which the runtime
// does not load.

const open: (() => void)[] = []

/** A sheet came up; `close` shuts it as a cancel would. The function returned takes it off again. */
export function sheetOpened(close: () => void): () => void {
  open.push(close)
  return () => {
    const at = open.lastIndexOf(close)
    if (at >= 0) open.splice(at, 1)
  }
}

/** The back key: close the sheet on top, if one is open. */
export function closeTopSheet(): boolean {
  const close = open.pop()
  close?.()
  return !!close
}
