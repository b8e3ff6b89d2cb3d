// The day's rate and the top bar's toggle between the reference and the second currency.
import { fmt, fx, get, html, state, t, type ExchangeRate, type Raw } from "../core";
import { readStored, writeStored } from "../core/env";
import { navigate, refreshSubnav } from "./router";

/** The display currency chosen on this device; absent when the reference currency is chosen. */
export const DISPLAY = "vantoro.devise";

const storedChoice = (): string | null => readStored(DISPLAY) ?? null;

// Without storage the choice lasts as long as the page.
const storeChoice = (code: string | null): void => void writeStored(DISPLAY, code || null);

/** The toggle's markup, or nothing when the company has no second currency at a known rate. */
export function currencyToggle(): Raw | "" {
  const rate = state.fx;
  const ref = state.currency;
  const second = rate?.second;
  if (!rate || !second || second === ref || !rate.rate) return "";
  const shown = fx.display();
  const other = shown === ref ? second : ref;
  const source = rate.source === "BCC" ? "BCC" : t("saisi");
  const tip = `${t("Afficher les montants en {devise}", { devise: other })} — ${fx.label()} (${source} ${fmt.date(rate.date)})`;
  const button = (code: string) =>
    html`<button type="button" class="fx-cur${code === shown ? " active" : ""}" data-cur="${code}" aria-pressed="${code === shown ? "true" : "false"}">${code}</button>`;
  return html`<div class="fx-toggle" role="group" translate="no" title="${tip}">${button(ref)}${button(second)}</div>`;
}

function drawToggle(slot: HTMLElement): void {
  slot.innerHTML = String(currencyToggle());
}

/** Draws the toggle into the top bar's slot and switches the display currency on a click. */
export function bindCurrencyToggle(): void {
  const slot = document.getElementById("fx-slot");
  if (!slot) return;
  drawToggle(slot);
  if (slot.dataset.bound) return;
  slot.dataset.bound = "1";
  slot.addEventListener("click", (event) => {
    const button = (event.target as Element).closest<HTMLElement>("[data-cur]");
    if (!button || button.classList.contains("active")) return;
    const code = button.dataset.cur!;
    state.display = code === state.currency ? null : code;
    storeChoice(state.display);
    drawToggle(slot);
    void navigate();
  });
}

/** Loads the day's rate; the first screen never waits for it. */
export async function loadFx(): Promise<void> {
  if (!state.me) return;
  const before = fx.display();
  try {
    state.fx = await get<ExchangeRate>("/fx/current");
  } catch {
    // No rate, no toggle: a toggle left from an earlier rate would offer a conversion that no longer holds.
    state.fx = null;
    const slot = document.getElementById("fx-slot");
    if (slot) drawToggle(slot);
    return;
  }
  const stored = storedChoice();
  state.display = stored && stored === state.fx?.second ? stored : null;
  bindCurrencyToggle();
  refreshSubnav();
  if (fx.display() !== before) void navigate();
}
