// Demo conversations with the assistant for every account that holds it: questions answered by the
// scripted assistant over the demo data as it stands at start, one action waiting for the user's
// decision where the account may act, an answer refused outside the account's modules, and one
// conversation turned read-only because it holds data of a module the account no longer has.
import type { Store, UserRecord } from "../store";
import { conversations, exchange, NEW_TITLE, type AiConversationRecord, type AiMessageRecord } from "../copilot";
import { nextNumericId } from "../store";
import type { Seed } from "./index";
import type { SeedDates } from "./dates";

interface Asked {
  text: string;
  day: number;
  time: string;
  /** The action the answer proposes stays waiting for a decision. */
  pending?: boolean;
}

interface Earlier {
  title: string;
  day: number;
  scope: string[];
  messages: [AiMessageRecord["role"], string][];
}

type Script = { asked: Asked[] } | Earlier;

// By account identifier (see company.ts), oldest conversation first.
const SCRIPTS: Record<string, Script[]> = {
  "1": [
    { asked: [{ text: "Quels articles sont sous le seuil d'alerte ?", day: -6, time: "09:12" }] },
    { asked: [{ text: "Quelle est ma trésorerie et comment va-t-elle évoluer d'ici 2 mois ?", day: -1, time: "18:05" }, { text: "Fais-moi un résumé du jour.", day: -1, time: "18:09" }] },
    { asked: [{ text: "Enregistre une dépense de 45 000 CDF pour le carburant du groupe électrogène", day: 0, time: "08:10", pending: true }] },
  ],
  "2": [
    {
      title: "Masse salariale du trimestre",
      day: -40,
      scope: ["RH"],
      messages: [
        ["user", "Quelle est la masse salariale du trimestre ?"],
        ["assistant", "**Masse salariale du trimestre : 148 320,00 USD**, charges sociales comprises, pour 51 personnes en poste."],
      ],
    },
    { asked: [{ text: "Analyse mes dépenses du mois et signale les anomalies.", day: -2, time: "10:30" }] },
    { asked: [{ text: "Enregistre une dépense de 6 500 USD pour l'acompte du fournisseur de pneus", day: 0, time: "09:05", pending: true }] },
  ],
  "3": [
    {
      title: "Solde de la caisse",
      day: -30,
      scope: ["Finance"],
      messages: [
        ["user", "Quel est le solde de la caisse CDF ?"],
        ["assistant", "La **Caisse CDF** affiche un solde de 4 850 000,00 CDF."],
      ],
    },
    { asked: [{ text: "Qui est en congé cette semaine et quels soldes sont faibles ?", day: -1, time: "08:45" }] },
  ],
  "4": [
    { asked: [{ text: "Quelle est ma trésorerie ?", day: -3, time: "16:20" }] },
    { asked: [{ text: "Quels articles sont sous le seuil d'alerte et quels documents de véhicules arrivent à échéance ?", day: 0, time: "07:40", pending: true }] },
  ],
  "5": [{ asked: [{ text: "Fais-moi un résumé du jour.", day: -1, time: "08:00" }, { text: "Quelles factures sont en retard de paiement ?", day: -1, time: "08:03" }] }],
};

function conversation(store: Store, user: UserRecord, title: string, at: string, scope: string[]): AiConversationRecord {
  const list = conversations(store);
  const c: AiConversationRecord = { id: nextNumericId(list), companyId: user.companyId, userId: user.id, title, createdAt: at, updatedAt: at, archived: false, scope, notice: null, messages: [] };
  list.push(c);
  return c;
}

function play(store: Store, on: SeedDates, user: UserRecord, asked: Asked[]): void {
  const c = conversation(store, user, NEW_TITLE, on.at(asked[0].day, asked[0].time), []);
  for (const q of asked) {
    const at = on.at(q.day, q.time);
    const action = exchange(store, user, c, q.text, [], at, on.now);
    if (action && !q.pending) Object.assign(action, { status: "cancelled", decidedAt: at });
  }
}

export const seedCopilot: Seed = (store, on) => {
  for (const [userId, scripts] of Object.entries(SCRIPTS)) {
    const user = store.users.get(userId);
    if (!user) continue;
    for (const script of scripts) {
      if ("asked" in script) {
        play(store, on, user, script.asked);
        continue;
      }
      const at = on.at(script.day, "11:00");
      const c = conversation(store, user, script.title, at, script.scope);
      c.messages = script.messages.map(([role, text]) => ({ role, text, at }));
    }
  }
};
