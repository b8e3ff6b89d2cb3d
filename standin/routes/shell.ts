import type { RouteTable } from "../router";
import type { Ctx } from "../context";
import type { Store, UserRecord } from "../store";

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
};

// A few notifications per account so that the bell has something to show.
const DEMO_NOTIFICATIONS: Demo[] = [
  { kind: "approbation", kindLabel: "Approbation", level: "orange", title: "Modification à valider", body: "Patrick Mbuyi propose de modifier une écriture du journal de caisse.", link: "#/approbations", minutesAgo: 12, roles: ["SuperAdmin"] },
  { kind: "paie_a_payer", kindLabel: "Paie", level: "orange", title: "Paie de novembre à payer", body: "La paie validée attend son paiement.", link: "#/rh/paie", minutesAgo: 95, roles: ["SuperAdmin", "Admin1", "Admin2"] },
  { kind: "stock_bas", kindLabel: "Stock", level: "teal", title: "Stock bas : gasoil", body: "Il reste 120 litres au dépôt de Matadi.", link: "#/logistique/stocks", minutesAgo: 300, roles: ["SuperAdmin", "Logisticien"] },
  { kind: "rendez_vous", kindLabel: "Agenda", level: "teal", title: "Réunion de service demain à 9 h", body: "Salle du conseil, ordre du jour joint.", link: "", minutesAgo: 60 * 26 },
  { kind: "mouvement_finance", kindLabel: "Finance", level: "teal", title: "Encaissement enregistré", body: "", link: "#/finance/journal", minutesAgo: 60 * 50, read: true, roles: ["SuperAdmin", "Admin1", "Utilisateur"] },
];

const seeded = new WeakSet<Store>();
const announced = new WeakSet<Store>();

/** The demo notifications, made once per stand-in for every account of the seeded companies. */
export function notifications(store: Store): NotificationRecord[] {
  const list = store.collection<NotificationRecord>("notifications");
  if (!seeded.has(store)) {
    seeded.add(store);
    const now = Date.now();
    let id = list.reduce((max, n) => Math.max(max, n.id), 0);
    for (const user of store.users.values()) {
      for (const demo of DEMO_NOTIFICATIONS) {
        if (demo.roles && !demo.roles.includes(user.role)) continue;
        const { minutesAgo, read, roles: _roles, ...fields } = demo;
        const createdAt = new Date(now - minutesAgo * 60_000).toISOString();
        list.push({
          ...fields,
          id: ++id,
          userId: user.id,
          readAt: read ? createdAt : null,
          createdAt,
          todo: demo.level === "orange",
          actions: [],
          snoozedUntil: null,
          message: null,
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
    const now = new Date().toISOString();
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
    if (n && !n.readAt) n.readAt = new Date().toISOString();
    return { ok: true };
  },

  // Meetings and appointments of the next 7 days, for the shells' one-hour reminders.
  "GET /notifications/upcoming": (ctx) => {
    ctx.user();
    const at = new Date(Date.now() + 24 * 3600_000);
    at.setMinutes(0, 0, 0);
    return [{ id: "rdv-1", kind: "reunion", title: "Réunion de service", at: at.toISOString(), link: "#/secretariat/reunions" }];
  },

  "POST /auth/push/fcm": (ctx) => {
    const user = ctx.user();
    const token = String(ctx.body().token ?? "");
    if (token) ctx.store.collection<{ userId: string; endpoint: string }>("pushSubscriptions").push({ userId: user.id, endpoint: `fcm:${token}` });
    return { ok: true };
  },

  // The stand-in has no application server key: browsers then keep their alerts in the open page.
  "GET /auth/push/key": (ctx) => {
    ctx.user();
    return { key: null };
  },

  "POST /auth/push/subscribe": (ctx) => {
    const user = ctx.user();
    const endpoint = String(ctx.body().endpoint ?? "");
    if (endpoint) ctx.store.collection<{ userId: string; endpoint: string }>("pushSubscriptions").push({ userId: user.id, endpoint });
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
