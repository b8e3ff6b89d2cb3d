import { callout } from "../../core";

export async function drawPpe(el: HTMLElement): Promise<void> {
  el.innerHTML = callout("gray", "hourglass", "Cet onglet arrive avec la suite du module.").text;
}
