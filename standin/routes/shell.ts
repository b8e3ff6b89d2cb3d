import type { RouteTable } from "../router";
import type { Ctx } from "../context";
import type { Store, UserRecord } from "../store";
import { pushPublicKey } from "../push-key";
import { nowDate, nowMs } from "../clock";

export interface NotificationRecord {
  id: number;
  userId: string;
  kind: string;
  kindLabel: string;
  level: "orange" | "teal";
  title: string;
  body: string;
  link: string;
  readAt: string | null;
  createdAt: string;
  todo: boolean;
  actions: { id: string; title: string }[];
  snoozedUntil: string | null;
  message: { status: string } | null;
}

export interface AnnouncementRecord {
  id: string;
  level: string;
  title: string;
  message: string;
}

type Demo = Omit<NotificationRecord, "id" | "userId" | "readAt" | "createdAt" | "todo" | "actions" | "snoozedUntil" | "message"> & {
  minutesAgo: number;
  read?: boolean;
  roles?: string[];
  todo?: boolean;
  actions?: { id: string; title: string }[];
  /** A reminder asked for, this many minutes ahead. */
  snoozedIn?: number;
  message?: { status: string };
};

const APPROVE = [{ id: "approve", title: "Approuver" }, { id: "reject", title: "Rejeter" }];
const EVERYONE = ["SuperAdmin", "Admin1", "Admin2", "Logisticien", "Secretaire", "Utilisateur", "Employe"];

// Notifications of every kind and level per account: some read, some to do, one snoozed, some with actions.
const DEMO_NOTIFICATIONS: Demo[] = [
  { kind: "approbation", kindLabel: "Approbation", level: "orange", title: "Modification à valider", body: "Patrick Mbuyi propose de modifier une écriture du journal de caisse.", link: "#/approbations", minutesAgo: 12, roles: ["SuperAdmin"], actions: APPROVE },
  { kind: "paie_a_payer", kindLabel: "Paie", level: "orange", title: "Paie de {mois} à payer", body: "La paie validée attend son paiement.", link: "#/rh/paie", minutesAgo: 95, roles: ["SuperAdmin", "Admin1", "Admin2"], message: { status: "Pret" } },
  { kind: "stock_bas", kindLabel: "Stock", level: "teal", title: "Stock bas : gasoil", body: "Il reste 120 litres au dépôt de Matadi.", link: "#/logistique/stocks", minutesAgo: 300, roles: ["SuperAdmin", "Logisticien"] },
  { kind: "rendez_vous", kindLabel: "Agenda", level: "teal", title: "Réunion de service demain à 9 h", body: "Salle du conseil, ordre du jour joint.", link: "", minutesAgo: 90 },
  { kind: "mouvement_finance", kindLabel: "Finance", level: "teal", title: "Encaissement enregistré", body: "", link: "#/finance/journal", minutesAgo: 60 * 50, read: true, roles: ["SuperAdmin", "Admin1", "Utilisateur"] },
  { kind: "parapheur", kindLabel: "Parapheur", level: "orange", title: "Courrier à signer", body: "La lettre à la DGI attend votre signature.", link: "#/secretariat/parapheur", minutesAgo: 40, roles: ["SuperAdmin", "Secretaire"], actions: [{ id: "sign", title: "Signer" }] },
  { kind: "courrier_impute", kindLabel: "Courrier", level: "orange", title: "Courrier imputé : SNEL Kinshasa", body: "Facture d'électricité du dépôt de Limete.", link: "#/secretariat/courrier", minutesAgo: 60 * 8, roles: ["SuperAdmin", "Admin1", "Secretaire"], snoozedIn: 120 },
  { kind: "action_reunion", kindLabel: "Réunion", level: "orange", title: "Action de réunion à faire", body: "Envoyer le devis révisé à la Brasserie du Fleuve.", link: "#/secretariat/reunions", minutesAgo: 60 * 30, roles: EVERYONE, actions: [{ id: "done", title: "Marquer comme faite" }] },
  { kind: "fin_contrat", kindLabel: "Contrat", level: "orange", title: "Fin de contrat dans 30 jours", body: "Contrat à durée déterminée d'Esther Mwamba.", link: "#/rh/employes", minutesAgo: 60 * 20, roles: ["SuperAdmin", "Admin2"], todo: false, message: { status: "ARediger" } },
  { kind: "suivi_client", kindLabel: "Suivi client", level: "teal", title: "Relances clients rédigées", body: "4 e-mails et 2 messages WhatsApp attendent dans la boîte d'envoi.", link: "#/notifications?onglet=messages", minutesAgo: 60 * 3, roles: ["SuperAdmin", "Admin1"], message: { status: "Envoye" } },
  { kind: "document_vehicule", kindLabel: "Flotte", level: "teal", title: "Assurance du camion KN-4521-BB à renouveler", body: "Échéance dans 12 jours.", link: "#/logistique/flotte", minutesAgo: 60 * 72, read: true, roles: ["SuperAdmin", "Logisticien"] },
  { kind: "visiteur", kindLabel: "Accueil", level: "teal", title: "Visiteur à l'accueil", body: "M. Olivier Nzuzi demande à vous voir.", link: "#/secretariat/visiteurs", minutesAgo: 60 * 5, read: true, roles: ["SuperAdmin", "Secretaire", "Employe"] },
  { kind: "charges_fixes", kindLabel: "Finance", level: "teal", title: "Loyer du dépôt de Matadi dû", body: "1 200 USD le 5 du mois.", link: "#/finance", minutesAgo: 60 * 100, read: true, roles: ["SuperAdmin", "Admin1", "Utilisateur"] },
];

const seeded = new WeakSet<Store>();
const announced = new WeakSet<Store>();

/** The demo notifications, made once per stand-in for every account of the seeded companies. */
export function notifications(store: Store): NotificationRecord[] {
  const list = store.collection<NotificationRecord>("notifications");
  if (!seeded.has(store)) {
    seeded.add(store);
    const now = nowMs();
    // The payroll waiting to be paid is last month's, whatever the day the stand-in starts.
    const start = new Date(now);
    const lastMonth = new Date(start.getFullYear(), start.getMonth() - 1, 1).toLocaleDateString("fr-FR", { month: "long" });
    let id = list.reduce((max, n) => Math.max(max, n.id), 0);
    for (const user of store.users.values()) {
      for (const demo of DEMO_NOTIFICATIONS) {
        if (demo.roles && !demo.roles.includes(user.role)) continue;
        const { minutesAgo, read, roles: _roles, todo, actions, snoozedIn, message, ...fields } = demo;
        const createdAt = new Date(now - minutesAgo * 60_000).toISOString();
        list.push({
          ...fields,
          title: fields.title.replace("{mois}", lastMonth),
          id: ++id,
          userId: user.id,
          readAt: read ? createdAt : null,
          createdAt,
          todo: todo ?? (demo.level === "orange" && !read),
          actions: actions ?? [],
          snoozedUntil: snoozedIn ? new Date(now + snoozedIn * 60_000).toISOString() : null,
          message: message ?? null,
        });
      }
    }
  }
  return list;
}

export function announcements(store: Store): AnnouncementRecord[] {
  const list = store.collection<AnnouncementRecord>("announcements");
  if (!announced.has(store)) {
    announced.add(store);
    list.unshift({
      id: "ann-2026-12",
      level: "nouveaute",
      title: "Nouveau",
      message: "Les bons de livraison s'impriment désormais avec le code-barres de chaque article.",
    });
  }
  return list;
}

const mine = (ctx: Ctx, user: UserRecord): NotificationRecord[] =>
  notifications(ctx.store)
    .filter((n) => n.userId === user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);

const unreadOf = (list: NotificationRecord[]): number => list.filter((n) => !n.readAt).length;

const publicOf = ({ userId: _userId, ...n }: NotificationRecord) => n;

/** What the shell asks for: announcements, the bell and its counter, and the device registrations of alerts. */
export const shell: RouteTable = {
  "GET /announcements": (ctx) => {
    ctx.user();
    return announcements(ctx.store);
  },

  "GET /notifications": (ctx) => {
    const list = mine(ctx, ctx.user());
    const take = Math.max(0, Math.min(Number(ctx.query.get("take")) || 50, 200));
    return { items: list.slice(0, take).map(publicOf), unread: unreadOf(list) };
  },

  "GET /notifications/count": (ctx) => ({ unread: unreadOf(mine(ctx, ctx.user())) }),

  "POST /notifications/read-all": (ctx) => {
    const now = nowDate().toISOString();
    let marked = 0;
    for (const n of mine(ctx, ctx.user())) {
      if (!n.readAt) {
        n.readAt = now;
        marked += 1;
      }
    }
    return { marked };
  },

  "POST /notifications/:id/read": (ctx) => {
    const n = mine(ctx, ctx.user()).find((item) => String(item.id) === ctx.params.id);
    if (n && !n.readAt) n.readAt = nowDate().toISOString();
    return { ok: true };
  },

  // Meetings and appointments of the next 7 days, for the shells' one-hour reminders.
  "GET /notifications/upcoming": (ctx) => {
    ctx.user();
    const at = new Date(nowMs() + 24 * 3600_000);
    at.setMinutes(0, 0, 0);
    return [{ id: "rdv-1", kind: "reunion", title: "Réunion de service", at: at.toISOString(), link: "#/secretariat/reunions" }];
  },

  "POST /auth/push/fcm": (ctx) => {
    const user = ctx.user();
    const token = String(ctx.body().token ?? "");
    if (token) ctx.store.collection<{ userId: string; endpoint: string }>("pushSubscriptions").push({ userId: user.id, endpoint: `fcm:${token}` });
    return { ok: true };
  },

  "GET /auth/push/key": (ctx) => {
    ctx.user();
    return { key: pushPublicKey(ctx.settings.pushKey) };
  },

  "POST /auth/push/subscribe": (ctx) => {
    const user = ctx.user();
    const body = ctx.body();
    const endpoint = String(body.endpoint ?? "");
    if (!endpoint) return { ok: true };
    // Every run of the client sends its subscription again: it replaces the one kept.
    const list = ctx.store.collection<{ userId: string; endpoint: string; keys?: unknown }>("pushSubscriptions");
    const kept = list.findIndex((s) => s.endpoint === endpoint);
    if (kept >= 0) list.splice(kept, 1);
    list.push({ userId: user.id, endpoint, keys: body.keys });
    return { ok: true };
  },

  "POST /auth/push/unsubscribe": (ctx) => {
    const user = ctx.user();
    const endpoint = String(ctx.body().endpoint ?? "");
    const list = ctx.store.collection<{ userId: string; endpoint: string }>("pushSubscriptions");
    for (let i = list.length - 1; i >= 0; i--) if (list[i].userId === user.id && list[i].endpoint === endpoint) list.splice(i, 1);
    return { ok: true };
  },
};
