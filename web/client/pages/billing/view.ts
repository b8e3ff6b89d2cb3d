// A document that is not an editable draft: its printed page, read only, with its status and,
// for an issued quote that may be revised, the way into the editor.
import { actions, badge, fmt, html, ico, t } from "../../core";
import type { PageContext } from "../../app/routes";
import { clientOf, documentPage, drawEditor } from "./editor";
import { documentTitle, PREVIEW_ONLY, screenTitle, type EditorState } from "./editor-form";
import { displayedStatus } from "./record";

export function drawView(view: HTMLElement, s: EditorState, setTitle: PageContext["setTitle"]): void {
  const detail = s.detail!;
  const shown = displayedStatus({ ...s.doc, status: detail.invoice.status });
  setTitle(screenTitle(s.doc, false), "Facturation");
  view.innerHTML = html`<div class="page-head"><div><h2>${screenTitle(s.doc, false)}</h2><p class="sub bl-marks">${badge(shown.label, shown.tone)}${
    detail.pendingChange ? badge("Modification en attente", "orange", "hourglass") : ""
  }${s.doc.aiDrafted ? html`<span class="ai-tag" data-ai>${ico("sparkles")}${t("Préparé avec l'IA")}</span>` : ""}</p></div><div class="actions">${
    detail.canEditQuote ? html`<button type="button" class="btn" data-act="revise">${ico("edit")}<span>Modifier le devis</span></button>` : ""
  }<button type="button" class="btn btn-primary" data-act="print">${ico("printer")}<span>Aperçu PDF</span></button></div></div>
  <p class="sr-only" translate="no">${clientOf(s)?.name ?? ""} · ${fmt.money(s.doc.total, s.doc.currency)}</p>
  <section class="card bl-view"${PREVIEW_ONLY}><div class="bl-preview" translate="no"></div></section>`.text;

  const mount = async (): Promise<void> => {
    const page = await documentPage(s, true);
    const box = view.querySelector<HTMLElement>(".bl-preview");
    if (!box) return;
    const { mountPreview } = await import("../../docs");
    mountPreview(box, page, 820);
  };
  void mount().catch(() => undefined);

  actions(view, {
    print: async () => {
      const { printDocuments } = await import("../../docs");
      await printDocuments([await documentPage(s, true)], documentTitle(s.doc, false));
    },
    revise: () => {
      s.revising = true;
      drawEditor(view, s, setTitle);
    },
  });
}

