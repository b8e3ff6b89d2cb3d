import { get, state, type ExchangeRate } from "../core";

/** Loads the day's rate into the session state; none when it cannot be read. */
export async function loadFx(): Promise<void> {
  if (!state.me) return;
  try {
    state.fx = await get<ExchangeRate>("/fx/current");
  } catch {
    state.fx = null;
  }
}
