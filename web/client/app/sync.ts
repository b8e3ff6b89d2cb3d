/** Replays the device's queue of offline entries. Nothing is queued on the device yet. */
export async function runSync(): Promise<void> {}
