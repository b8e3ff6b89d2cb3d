// The report's workbook: asked of the server directly (it is a file, not JSON), then saved on the
// device, or shared through the platform's share sheet, else saved with a WhatsApp link to send it.
import { qs, t, toast } from "../../core";
import { serverFile } from "../../docs/file";
import { saveBlob } from "../../docs/save";
import { whatsappHref } from "../../core/contact";
import { workbookName, type PeriodParams } from "./selection";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const SHARE_TOAST_MS = 7000;

export interface ShownReport {
  title: string;
  periodLabel: string;
  fileStem: string;
  params: PeriodParams;
}

export const workbookBlob = (params: PeriodParams): Promise<Blob> => serverFile(`/reports/excel${qs(params)}`, {}, (status) => t("Erreur {status}", { status }));

export async function downloadWorkbook(report: ShownReport): Promise<void> {
  await saveBlob(await workbookBlob(report.params), workbookName(report.fileStem));
  toast("Classeur Excel téléchargé.");
}

const dismissed = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === "AbortError";

export async function shareWorkbook(report: ShownReport): Promise<void> {
  const name = workbookName(report.fileStem);
  const file = new File([await workbookBlob(report.params)], name, { type: XLSX_TYPE });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: report.title });
    } catch (error) {
      if (!dismissed(error)) throw error;
    }
    return;
  }
  await saveBlob(file, name);
  window.open(whatsappHref("", `${report.title} — ${report.periodLabel}`), "_blank", "noopener,noreferrer");
  toast(t("Classeur téléchargé : joignez-le dans WhatsApp avec le trombone."), "success", SHARE_TOAST_MS);
}
