// A long text's counter of what is typed against its limit.
import { fmt } from "./fmt";

/** One listener for the page: a long text's counter follows what is typed. */
export function installCounterListener(): void {
  document.addEventListener("input", (event) => {
    const area = event.target;
    if (!(area instanceof HTMLTextAreaElement) || !area.hasAttribute("data-count")) return;
    const counter = area.parentElement?.querySelector<HTMLElement>(".field-count");
    if (counter) counter.textContent = counterText(area.value.length, area.maxLength);
  });
}

export const counterText = (length: number, limit: number): string => `${fmt.num(length)} / ${fmt.num(limit)}`;
