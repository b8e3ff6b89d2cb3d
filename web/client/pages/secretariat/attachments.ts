// The scanned files of a secretariat record: links that open them, and where the record may still
// change, adding files and removing one under a 10 s undo.
import { actions, busy, del, fileUrl, html, ico, modal, pathOf, post, t, toast, toastError, undoable, type Raw } from "../../core";
import { uploadAsset } from "../../core/upload";
import { FILE_TYPES } from "./frame";

export interface SecretariatAttachment {
  id: number;
  assetId: number | string;
  fileName: string;
  label?: string | null;
}

export type OwnerType = "mail" | "doc" | "contract" | "vault" | "inspection" | "meeting";

export function attachmentsHtml(list: readonly SecretariatAttachment[] | null | undefined, ownerType: OwnerType, ownerId: number | string, editable = true): Raw {
  const rows = list ?? [];
  return html`<div class="sc-atts" data-owner-type="${ownerType}" data-owner-id="${ownerId}">${
    rows.length
      ? html`<ul class="sc-att-list">${rows.map(
          (a) =>
            html`<li class="sc-att"><a class="sc-att-link" href="${fileUrl(a.assetId)}" target="_blank" rel="noopener">${ico("clip")}<span translate="no">${a.fileName}</span></a>${
              a.label ? html`<small class="muted">${a.label}</small>` : ""
            }${
              editable
                ? html`<button type="button" class="btn btn-ghost sc-icon" data-act="att-del" data-id="${a.id}" title="Retirer" aria-label="${t("Retirer {nom}", { nom: a.fileName })}">${ico("x")}</button>`
                : ""
            }</li>`,
        )}</ul>`
      : html`<p class="muted sc-att-none">Aucune pièce jointe.</p>`
  }${editable ? html`<button type="button" class="btn btn-outline btn-sm" data-act="att-add">${ico("clip")}<span>Joindre un fichier</span></button>` : ""}</div>`;
}

/** Opens the file chooser for several files; never settles when the chooser is cancelled. */
function pickFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.accept = FILE_TYPES;
    input.addEventListener("change", () => resolve([...(input.files ?? [])]), { once: true });
    input.click();
  });
}

export function bindAttachments(root: HTMLElement, reload: () => unknown): void {
  actions(root, {
    "att-add": async (button) => {
      const block = button.closest<HTMLElement>(".sc-atts");
      if (!block) return;
      const files = await pickFiles();
      if (!files.length) return;
      const ownerType = block.dataset.ownerType;
      const ownerId = Number(block.dataset.ownerId);
      try {
        await busy(button, async () => {
          for (const file of files) {
            const asset = await uploadAsset(file, "secretariat");
            await post("/secretariat/attachments", { ownerType, ownerId, assetId: asset.id, label: null });
          }
        });
      } catch (failure) {
        // Files attached before the failure stay; the block shows them at the next reload.
        toastError(failure);
        return;
      }
      toast(t("Pièce jointe ajoutée."));
      await reload();
    },
    "att-del": (button) => {
      const row = button.closest<HTMLElement>("li, tr");
      const id = button.dataset.id;
      if (!row || !id) return;
      row.hidden = true;
      undoable(
        t("Pièce jointe retirée."),
        async () => {
          try {
            await del(pathOf`/secretariat/attachments/${id}`);
          } catch (failure) {
            row.hidden = false;
            throw failure;
          }
          await reload();
        },
        { onUndo: () => (row.hidden = false) },
      );
    },
  });
}

/** A record's files in a dialog titled with the record; an addition or a removal closes it and runs `reload`. */
export function attachmentsDialog(title: string, list: readonly SecretariatAttachment[] | null | undefined, ownerType: OwnerType, ownerId: number, reload: () => unknown): void {
  const handle = modal({ title: html`<span translate="no" dir="auto">${title}</span>`, body: attachmentsHtml(list, ownerType, ownerId) });
  bindAttachments(handle.el, async () => {
    handle.close();
    await reload();
  });
}
