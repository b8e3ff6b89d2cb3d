// "Modules attribués" in the account dialogs: the role's modules or a chosen list, which follows
// the role chosen in the same form.
import { attr, html, L, type Raw } from "../../core";
import { controlId } from "../../core/forms";
import { assignableModules, isFixedRole, modulesToSend, pickerNote, startingModules, type PickerMode } from "./roles";

/** The markup of the choice; `chosen` is the account's own list, or null when it follows its role. */
export function pickerHtml(id: string, role: string, chosen: readonly string[] | null): Raw {
  const mode: PickerMode = chosen && !isFixedRole(role) ? "custom" : "role";
  const group = controlId("modules");
  const radio = (value: PickerMode, label: string) =>
    html`<label class="check"><input type="radio" name="${group}" value="${value}"${attr(mode === value, "checked")}><span>${label}</span></label>`;
  return html`<fieldset class="adm-modules" id="${id}">
    <legend>Modules attribués</legend>
    <div class="adm-modes" data-modes${attr(isFixedRole(role), "hidden")}>${radio("role", "Selon le rôle")}${radio("custom", "Choisir les modules")}</div>
    <p class="help adm-note" data-note>${pickerNote(role, mode)}</p>
    <div class="adm-boxes" data-boxes${attr(mode !== "custom", "hidden")}>${assignableModules().map(
      (m) => html`<label class="check"><input type="checkbox" value="${m}"${attr(chosen?.includes(m), "checked")}><span>${L.module[m as keyof typeof L.module]}</span></label>`,
    )}</div>
  </fieldset>`;
}

interface Picker {
  /** The modules to send for the role chosen. */
  value(role: string): string[] | null;
}

/** Wires the choice found in the page under `id`, its role given by the form's "role" select. */
export function bindPicker(id: string): Picker {
  const root = document.getElementById(id)!;
  const modes = root.querySelector<HTMLElement>("[data-modes]")!;
  const note = root.querySelector<HTMLElement>("[data-note]")!;
  const boxes = root.querySelector<HTMLElement>("[data-boxes]")!;
  const checks = () => [...boxes.querySelectorAll<HTMLInputElement>("input[type=checkbox]")];
  const mode = (): PickerMode => (root.querySelector<HTMLInputElement>("input[type=radio]:checked")?.value === "custom" ? "custom" : "role");
  const roleSelect = root.closest("form")?.querySelector<HTMLSelectElement>("select[name=role]");
  const role = () => roleSelect?.value ?? "";

  function show(): void {
    const fixed = isFixedRole(role());
    if (fixed) root.querySelector<HTMLInputElement>("input[value=role]")!.checked = true;
    modes.hidden = fixed;
    boxes.hidden = mode() !== "custom";
    note.textContent = pickerNote(role(), mode());
  }

  modes.addEventListener("change", () => {
    if (mode() === "custom" && !checks().some((c) => c.checked)) {
      const start = startingModules(role());
      for (const c of checks()) c.checked = start.includes(c.value);
    }
    show();
  });
  roleSelect?.addEventListener("change", show);

  return {
    value: (chosenRole) => modulesToSend(chosenRole, mode(), checks().filter((c) => c.checked).map((c) => c.value)),
  };
}
