import { describe, expect, test } from "vitest";
import { API_FAST, API_SKIP, actionResult, isStatic, moduleRefs, notificationFor, notificationTarget, pageModuleFiles, readPayload } from "../../web/sw-rules";

describe("which reads the worker copies and how long they wait", () => {
  // path → never copied, falls back quickly
  const PATHS: [string, boolean, boolean][] = [
    ["/api/auth/me", false, true],
    ["/api/auth/me?x=1", false, true],
    ["/api/auth/me/extra", true, false],
    ["/api/auth/push/key", true, false],
    ["/api/auth/2fa", true, false],
    ["/api/profile/2fa", true, false],
    ["/api/profile/2fa/recovery", true, false],
    ["/api/profile", false, true],
    ["/api/profile/12", false, false],
    ["/api/billing/invoices/4/pdf", true, false],
    ["/api/billing/invoices/4/pdf/", true, false],
    ["/api/pdfs/list", false, false],
    ["/api/public/invoices/Tk-_9/pdf", true, false],
    ["/api/public/invoices/Tk-_9", true, false],
    ["/api/public/invoices/Tk-_9/logo", true, false],
    ["/api/public/documents/Tk-_9/asset/3", true, false],
    ["/api/publications", false, false],
    ["/api/hr/payslip.PDF", true, false],
    ["/api/reports/year.csv", true, false],
    ["/api/reports/year.XLSX?y=2026", true, false],
    ["/api/backups/last.zip", true, false],
    ["/api/finance/entries/export", true, false],
    ["/api/finance/entries/export/2026", true, false],
    ["/api/finance/exports", false, false],
    ["/api/files/9/download", true, false],
    ["/api/templates/3/preview", true, false],
    ["/api/reports/excel?kind=mensuel&month=2026-11", true, false],
    ["/api/copilot", true, false],
    ["/api/copilot/chat", true, false],
    ["/api/platform/companies", true, false],
    ["/api/newsletter/confirm", true, false],
    ["/api/public/plans", false, false],
    ["/api/health", true, false],
    ["/api/me/sites/geocode", true, false],
    ["/api/me/sites/geocode/x", false, false],
    ["/api/finance/entries", false, true],
    ["/api/finance/entries?month=2026-11", false, true],
    ["/api/finance/entries/5", false, false],
    ["/api/files/123", false, true],
    ["/api/files/12a", false, false],
    ["/api/files/", false, false],
    ["/api/billing/invoices?docType=Facture", false, false],
    ["/api/comms/summary", false, true],
    ["/api/logistics/fleet", false, true],
    ["/api/me/sites", false, true],
    ["/api/admin/sauvegardes/maintenant", true, false],
    ["/api/admin/sauvegardes", false, false],
    ["/api/admin/settings/emails-auto/statement/12", true, false],
    ["/api/hr/discipline/cases/7", true, false],
    ["/api/hr/discipline/cases?status=AValider", true, false],
    ["/api/hr/discipline", true, false],
    ["/api/hr/disciplines", false, false],
    ["/api/me/hr/discipline", false, false],
  ];

  test.each(PATHS)("%s: skip %s, fast %s", (path, skip, fast) => {
    expect(API_SKIP(path)).toBe(skip);
    expect(API_FAST(path)).toBe(fast);
  });

  test.each([
    ["/client/app.js", true],
    ["/client/chunks/x-AB12.js?v=2", true],
    ["/styles/app.CSS", true],
    ["/img/a.jpeg", true],
    ["/img/a.webp", true],
    ["/fonts/m.woff2", true],
    ["/favicon.ico", true],
    ["/manifest.webmanifest", false],
    ["/client/app.js.map", false],
    ["/accueil", false],
  ])("shell file %s: %s", (path, expected) => {
    expect(isStatic(path)).toBe(expected);
  });
});

describe("where a touched notification may lead", () => {
  const ORIGIN = "https://app.example.cd";
  test.each([
    ["#/ok", `${ORIGIN}/#/ok`],
    ["/ok", `${ORIGIN}/ok`],
    ["/finance/journal?x=1#y", `${ORIGIN}/finance/journal?x=1#y`],
    ["//evil.example/x", `${ORIGIN}/#/notifications`],
    ["/\\evil.example", `${ORIGIN}/#/notifications`],
    ["https://x.example/", `${ORIGIN}/#/notifications`],
    [`${ORIGIN}/#/ok`, `${ORIGIN}/#/notifications`],
    ["javascript:alert(1)", `${ORIGIN}/#/notifications`],
    ["ok", `${ORIGIN}/#/notifications`],
    ["", `${ORIGIN}/#/notifications`],
    [null, `${ORIGIN}/#/notifications`],
  ])("%s opens %s", (link, expected) => {
    expect(notificationTarget(link, ORIGIN)).toBe(expected);
  });
});

describe("a pushed message as a notification", () => {
  test.each([
    [null, {}],
    ["", {}],
    ["Texte brut", { title: "Texte brut" }],
    ['{"title":"T","nid":4}', { title: "T", nid: 4 }],
    ["42", { title: "42" }],
  ])("payload of %j", (text, expected) => {
    expect(readPayload(text)).toEqual(expected);
  });

  test("an important message stays, shows two buttons at most, and re-alerts on its tag", () => {
    const shown = notificationFor(
      {
        title: "Bon de commande",
        body: "À approuver",
        tag: "zelkor-9",
        link: "#/decisions",
        nid: 9,
        level: "orange",
        actions: [
          { action: "approve", title: "Approuver" },
          { action: "reject", title: "Rejeter" },
          { action: "later", title: "Plus tard" },
        ],
      },
      1000,
    );
    expect(shown.title).toBe("Bon de commande");
    expect(shown.options).toMatchObject({ body: "À approuver", tag: "zelkor-9", renotify: true, silent: false, requireInteraction: true, timestamp: 1000, vibrate: [250, 150, 250], data: { link: "#/decisions", nid: 9 } });
    expect(shown.options.actions?.map((a) => a.action)).toEqual(["approve", "reject"]);
  });

  test("an empty message still shows the product name and leads to the notifications centre", () => {
    const shown = notificationFor({}, 5);
    expect(shown.title).toBe("Zelkor");
    expect(shown.options).toMatchObject({ body: "", renotify: false, requireInteraction: false, data: { link: "#/notifications", nid: null }, actions: [] });
    expect(shown.options.tag).toBeUndefined();
  });

  test.each([
    [true, { message: "Approuvé." }, "✅ Approuvé."],
    [true, {}, "✅ Fait."],
    [false, { error: "Déjà traité." }, "⚠ Déjà traité."],
    [false, {}, "⚠ Action impossible : ouvrez Zelkor."],
    [null, {}, "⚠ Pas de connexion : ouvrez Zelkor pour terminer."],
  ])("action result ok=%s %j", (ok, data, text) => {
    expect(actionResult(ok, data)).toBe(text);
  });
});

describe("the modules kept at installation", () => {
  test("static and dynamic relative imports are followed; built-at-run-time paths are not", () => {
    const text = [
      'import{a as b}from"./chunks/chunk-AB.js";',
      'import "../shared/x.js";',
      'export * from "./re.js";',
      'const p = import( "./pages/auth.js");',
      "const q = import(`./i18n/${code}.js`);",
      'const r = import("./i18n/" + "$x.js");',
      'import y from "https://cdn.example/x.js";',
      'import z from "./style.css";',
    ].join("\n");
    expect(moduleRefs(text, "https://s.cd/client/app.js").sort()).toEqual(["/client/chunks/chunk-AB.js", "/client/pages/auth.js", "/client/re.js", "/shared/x.js"]);
  });
});

describe("the files of the modules the application page lists", () => {
  const page = (data: string) => `<head><script type="application/json" id="zelkor-modules">${data}</script><script>start()</script></head>`;
  test.each([
    ["its scripts and style sheets", page(JSON.stringify({ files: ["chunks/frame-A.js", "chunks/frame-A-1.css"], modules: {}, routes: [] })), ["/client/chunks/frame-A.js", "/client/chunks/frame-A-1.css"]],
    ["nothing that climbs out of the client folder", page(JSON.stringify({ files: ["../sw.js", "chunks/a.js", 3] })), ["/client/chunks/a.js"]],
    ["no map", "<head></head>", []],
    ["a map that does not read", page("{files:"), []],
  ])("%s", (_name, text, expected) => {
    expect(pageModuleFiles(text)).toEqual(expected);
  });
});
