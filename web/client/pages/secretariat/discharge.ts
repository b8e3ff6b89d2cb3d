// The discharge dialog of an outgoing letter or a transmission slip: the date, who signed it and
// the scanned signed discharge, stored first when one is chosen.
import { post, t, toast, todayIso } from "../../core";
import { formModal } from "../../core/forms";
import { uploadAsset } from "../../core/upload";
import { chosenFiles, fileField } from "./frame";

export async function dischargeModal(path: string, cont: () => unknown): Promise<void> {
  const done = await formModal({
    title: "Enregistrer la décharge",
    fields: [
      { name: "date", label: "Date de la décharge", type: "date", max: todayIso(), value: todayIso() },
      { name: "signedBy", label: "Signée par", placeholder: t("Nom et qualité du réceptionnaire") },
      fileField("Décharge signée numérisée"),
    ],
    submitLabel: "Enregistrer la décharge",
    onSubmit: async (values, handle) => {
      const file = chosenFiles(handle.el)[0];
      const assetId = file ? (await uploadAsset(file, "secretariat")).id : null;
      await post(path, { date: values.date, signedBy: values.signedBy ?? null, assetId });
      toast(t("Décharge enregistrée."));
    },
  });
  if (done) await cont();
}
