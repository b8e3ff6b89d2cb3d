// The "Document" window: the server's PDF of the pages on screen, downloaded, shared or sent by
// e-mail, or the pages printed on the host. Loaded only when a screen first shows a document.
import { canShareOnDevice, shareOnDevice } from "../bridges";
import { actions } from "../core/actions";
import { pathOf, post } from "../core/api";
import { fieldsHtml } from "../core/forms";
import { html } from "../core/html";
import { ico } from "../core/icons";
import { modal, type ModalHandle } from "../core/modal";
import { state } from "../core/state";
import { toast, toastError } from "../core/toast";
import { t } from "../i18n";
import { inlineImages } from "./inline";
import type { DocumentActionOptions, DocumentPage } from "./page";
import { pdfBlob } from "./pdf";
import { base64Of, fileNameOf, saveBlob } from "./save";
import { whatsappHref } from "../core/contact";


const PDF = "application/pdf";
const SHARE_TOAST_MS = 7000;

/** A size as the status line writes it: kilobytes of 1,024 bytes, rounded. */
export const koOf = (bytes: number): string => t("{n} Ko", { n: Math.round(bytes / 1024) });


const signed = (text: string, company: string): string => (company ? `${text} — ${company}` : text);
const isAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === "AbortError";

/** What the window says and sends by default, in the interface language. */
function wording(title: string, options: DocumentActionOptions) {
  const company = String(state.company?.name ?? "");
  const attached = t("Veuillez trouver ci-joint : {doc}.", { doc: title });
  return {
    message: options.message || signed(t("Bonjour, veuillez trouver ci-joint : {doc}.", { doc: title }), company),
    subject: options.subject ?? signed(title, company),
    body: options.emailBody ?? [t("Bonjour,"), "", attached, "", [t("Cordialement,"), company].filter(Boolean).join("\n")].join("\n"),
  };
}

/** Runs a button's action once at a time; a failure shows as a toast, a dismissed share sheet as nothing. */
async function running(button: HTMLButtonElement, action: () => Promise<void>): Promise<void> {
  button.disabled = true;
  try {
    await action();
  } catch (error) {
    if (!isAbort(error)) toastError(error);
  } finally {
    button.disabled = false;
  }
}

/** Opens the Document window for the pages; `print` prints them. */
export function openDocumentActions(pages: DocumentPage[], title: string, options: DocumentActionOptions = {}, print: () => unknown = () => {}): ModalHandle {
  const fileName = fileNameOf(title, "pdf");
  const { message, subject, body } = wording(title, options);

  // One request per window, shared by every button; a failed one is forgotten so that the next click asks again.
  let pending: Promise<Blob> | null = null;
  const pdf = (): Promise<Blob> =>
    (pending ??= pdfBlob(pages, title).catch((error: unknown) => {
      pending = null;
      throw error;
    }));

  const handle = modal({
    title: "Document",
    size: "md",
    body: html`<div class="docw-head">${ico("file")}<div class="docw-id"><b class="docw-title" translate="no">${title}</b><div class="docw-status" role="status" translate="no">${t(
      "Préparation du PDF…",
    )}</div></div></div>
      <div class="docw-actions">
        <button type="button" class="btn btn-primary" data-act="download">${ico("download")}<span>Télécharger le PDF</span></button>
        <button type="button" class="btn btn-outline" data-act="share">${ico("message")}<span>Partager (WhatsApp…)</span></button>
        <button type="button" class="btn btn-outline" data-act="email">${ico("mail")}<span>Envoyer par e-mail</span></button>
        <button type="button" class="btn btn-outline" data-act="print">${ico("printer")}<span>Imprimer</span></button>
      </div>
      <form class="docw-mail form-grid" hidden>
        ${fieldsHtml(
          [
            { name: "to", label: "Destinataire", type: "email", required: true, placeholder: "client@exemple.cd", data: true, full: true },
            { name: "subject", label: "Objet", full: true },
            { name: "body", label: "Message", type: "textarea", rows: 5, full: true },
          ],
          { to: options.email ?? "", subject, body },
        )}
        <p class="docw-attach full">${ico("file")}<span>Pièce jointe</span> : <b translate="no">${fileName}</b></p>
        <p class="form-error full" role="alert" translate="no" hidden></p>
        <div class="full"><button type="submit" class="btn btn-primary">${ico("send")}<span>Envoyer avec le PDF joint</span></button></div>
      </form>`,
  });
  const $ = <T extends Element>(selector: string) => handle.$<T>(selector)!;
  const status = $<HTMLElement>(".docw-status");
  const form = $<HTMLFormElement>(".docw-mail");
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement;

  pdf().then(
    (blob) => {
      // The name keeps its own direction inside a right-to-left interface.
      status.innerHTML = html`<bdi>${fileName}</bdi> · ${koOf(blob.size)}`.text;
    },
    (error: unknown) => {
      status.textContent = (error as Error)?.message || String(error);
      status.classList.add("failed");
    },
  );

  const showForm = () => {
    form.hidden = false;
    field("to").focus();
  };

  async function share(): Promise<void> {
    const blob = await pdf();
    if (canShareOnDevice()) {
      if (shareOnDevice(await base64Of(blob), fileName, PDF, message)) return;
    }
    const file = new File([blob], fileName, { type: PDF });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title, text: message });
      return;
    }
    await saveBlob(blob, fileName);
    window.open(whatsappHref(options.phone, options.publicPdfUrl ? `${message}\n${options.publicPdfUrl}` : message), "_blank", "noopener,noreferrer");
    toast(
      options.publicPdfUrl
        ? t("PDF téléchargé. Le message WhatsApp contient le lien du PDF ; vous pouvez aussi joindre le fichier (trombone).")
        : t("PDF téléchargé : joignez-le dans WhatsApp avec le trombone."),
      "success",
      SHARE_TOAST_MS,
    );
  }

  actions(handle.el, {
    download: (button) =>
      running(button as HTMLButtonElement, async () => {
        await saveBlob(await pdf(), fileName);
        toast(t("PDF téléchargé."));
      }),
    share: (button) => running(button as HTMLButtonElement, share),
    email: showForm,
    print: () => print(),
  });

  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    const error = $<HTMLElement>(".form-error");
    const send = $<HTMLButtonElement>("button[type=submit]");
    error.hidden = true;
    send.disabled = true;
    const mail = { to: field("to").value.trim(), subject: field("subject").value.trim(), body: field("body").value };
    try {
      if (options.invoiceId !== undefined && options.invoiceId !== null) await post(pathOf`/billing/invoices/${options.invoiceId}/email`, mail);
      else await post("/documents/email", { ...mail, title, pages: await inlineImages(pages) });
      toast(t("E-mail envoyé avec le PDF en pièce jointe."));
      handle.close();
    } catch (failure) {
      error.textContent = (failure as Error)?.message || String(failure);
      error.hidden = false;
    } finally {
      send.disabled = false;
    }
  });

  if (options.start === "email") showForm();
  return handle;
}
