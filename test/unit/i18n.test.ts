// @vitest-environment happy-dom
/** @vitest-environment-options { "url": "http://localhost:8080/", "settings": { "handleDisabledFileLoadingAsSuccess": true } } */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

type Engine = typeof import("../../web/client/i18n");
type Sector = typeof import("../../web/client/sector");

const DICT: Record<string, string> = {
  "Adresse e-mail": "Email address",
  "Créer votre espace": "Create your workspace",
  "Facture {0} émise le {1}": "Invoice {0} issued on {1}",
  "Étape {0} sur {1}": "Step {0} of {1}",
  "créé {0} par {1}": "由 {1} 创建于 {0}",
  "octobre {0}": "October {0}",
  "Période : {0}": "Period: {0}",
  "Modules : {0}": "Modules: {0}",
  Finance: "Finance",
  "Ressources humaines": "Human resources",
  Logistique: "Logistics",
  "L'équipe": "The team",
  // Bucket "r": the heavier pattern wins; at equal weight the earlier one.
  "Relance {0} envoyée": "Reminder {0} sent",
  "Relance {0}": "Reminder {0} (short)",
  "Reçu {0} : {1}": "Receipt A {0} {1}",
  "Reçu {0} - {1}": "Receipt B {0} {1}",
  // Bucket "": begins with a parameter, heavier than anything of bucket "s", yet tried after it.
  "{0} enregistrée le {1}": "{0} saved on {1}",
  "Sauvegarde {0}": "Backup {0}",
  // Each parameter takes the fewest characters that let the rest match.
  "Virement de {0} à {1}": "Transfer from {0} to {1}",
  // A value may hold a number its key lacks, or leave one of the key's out.
  "Dossier {0}": "File {0} {1}",
  "Note {0} du {1}": "Note of {1}",
  "{0} document(s)": "{0} document(s)",
  // Weights count characters: the three clips weigh three, less than one clip and " ab".
  "📎📎📎{0}": "clips {0}",
  "📎{0} ab": "clip {0} ab",
  // Regular-expression characters stand for themselves.
  "Total (x2) [net] * {0} ?": "Total (x2) [net] * {0} ?!",
  "Champ {0}. {1} | {2} $": "Field {0}. {1} | {2} $",
  "bilan|Actif": "Assets",
  Actif: "Active",
  "Chaque grande entreprise <em>commence petite</em>.": "Every big company <em>starts small</em>.",
  Bonjour: "Hello",
  Hello: "Salut",
  Bénéficiaires: "Beneficiaries",
  Clients: "Customers",
  Fermer: "Close",
  Rechercher: "Search",
  Photo: "Picture",
};

let engine: Engine;
let sector: Sector;

async function fresh(code = "en", dict: Record<string, string> | null = DICT): Promise<void> {
  vi.resetModules();
  engine = await import("../../web/client/i18n");
  sector = await import("../../web/client/sector");
  localStorage.setItem("vantoro.langue", code);
  await engine.initLang(async (c) => {
    if (!dict) throw new Error("offline");
    return { default: c === code ? dict : {} };
  });
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
  document.head.innerHTML = "";
  // A new body: the observers of engines loaded by earlier tests keep watching the old one.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
});

describe("lookup", () => {
  beforeEach(() => fresh("zh"));

  test.each([
    ["an exact key", "Adresse e-mail", "Email address"],
    ["extra blanks, line breaks and no-break spaces", "  Adresse\n\te-mail\u00a0 ", "Email address"],
    ["a narrow no-break space", "Créer\u202fvotre espace", "Create your workspace"],
    ["the typographic apostrophe, which is another text", "L’équipe", undefined],
    ["the straight apostrophe", "L'équipe", "The team"],
    ["digits and symbols alone", "1 250,00 $", undefined],
    ["an empty text", "   ", undefined],
    ["a pattern keeping its values", "Facture FAC-2026-0042 émise le 03/10/2026", "Invoice FAC-2026-0042 issued on 03/10/2026"],
    ["reordered parameters", "créé hier par Awa", "由 Awa 创建于 hier"],
    ["a period inside a pattern", "Période : octobre 2026", "Period: October 2026"],
    ["a list of known labels joined by the language's separator", "Modules : Finance, Ressources humaines, Logistique", "Modules: Finance、Human resources、Logistics"],
    ["a list where some items are unknown", "Modules : Finance, Paie maison", "Modules: Finance、Paie maison"],
    ["a value without entry, inserted unchanged", "Étape deux sur cinq", "Step deux of cinq"],
    ["the heavier pattern of a bucket", "Relance R-7 envoyée", "Reminder R-7 sent"],
    ["at equal weight, the earlier pattern", "Reçu 12 : - 3", "Receipt A 12 - 3"],
    ["the first-letter bucket before the bucket of leading parameters", "Sauvegarde enregistrée le lundi", "Backup enregistrée le lundi"],
    ["a leading-parameter pattern after the first-letter bucket fails", "Copie enregistrée le lundi", "Copie saved on lundi"],
    ["case-sensitive matching", "étape 2 sur 5", undefined],
    ["weights in characters, a symbol outside the basic plane counting one", "📎📎📎x ab", "clip 📎📎x ab"],
    ["regular-expression characters in a key", "Total (x2) [net] * 40 ?", "Total (x2) [net] * 40 ?!"],
    ["regular-expression characters, no wildcard", "Total (x2) [net] * 40 !", undefined],
    ["dots, bars and dollars", "Champ A. B | C $", "Field A. B | C $"],
    ["a parameter takes at least one character", "Étape  sur 5", undefined],
    ["the fewest characters for each parameter", "Virement de Caisse à Banque à Goma", "Transfer from Caisse to Banque à Goma"],
    ["values across line breaks", "Facture FAC-1\n2 émise le\n03/10\r\n2026", "Invoice FAC-1 2 issued on 03/10 2026"],
    ["a number the key lacks stays in the value", "Dossier D-4", "File D-4 {1}"],
    ["a number the value leaves out drops its text", "Note N-2 du lundi", "Note of lundi"],
  ])("%s", (_, text, expected) => {
    expect(engine.lookup(text)).toBe(expected);
  });

  test("Arabic joins a list with its own comma and isolates it inside its sentence", async () => {
    await fresh("ar");
    expect(engine.lookup("Modules : Finance, Logistique")).toBe("Modules: \u2068Finance، Logistics\u2069");
  });

  test("a miss is remembered and a later call answers the same", () => {
    expect(engine.lookup("Inconnu")).toBeUndefined();
    expect(engine.lookup("Inconnu")).toBeUndefined();
    expect(engine.lookup("Étape 1 sur 2")).toBe("Step 1 of 2");
    expect(engine.lookup("Étape 1 sur 2")).toBe("Step 1 of 2");
  });

  test("answers stay right once the memory has been emptied past 5,000 answers", () => {
    expect(engine.lookup("Étape 1 sur 2")).toBe("Step 1 of 2");
    for (let i = 0; i < 5002; i++) engine.lookup(`Inconnu ${i}`);
    expect(engine.lookup("Étape 1 sur 2")).toBe("Step 1 of 2");
    expect(engine.lookup("Inconnu 3")).toBeUndefined();
  });

  test("a pattern of parameters alone is never compiled", () => {
    engine.compile({ "{0} {1}": "{1} {0}", "{0}": "x" });
    expect(engine.lookup("a b")).toBeUndefined();
  });

  test("a text built to make a backtracking matcher explode is answered at once", () => {
    engine.compile({ "{0} a {1} a {2} a {3} b": "no", "{0} de {1} à {2}.": "no" });
    // A backtracking matcher takes minutes on these and fails on the test's timeout.
    expect(engine.lookup("x a ".repeat(250) + "c")).toBeUndefined();
    expect(engine.lookup("y de z à ".repeat(110) + "!")).toBeUndefined();
  });
});

describe("t, tc and tr", () => {
  beforeEach(() => fresh("en"));

  test.each([
    ["a translated text", "Fermer", undefined, "Close"],
    ["a text without translation keeps its French, parameters filled", "Bonjour {nom} !", { nom: "Awa" }, "Bonjour Awa !"],
    ["a parameter missing from the values keeps its braces", "Étape {n} de {total}", { n: 2 }, "Étape 2 de {total}"],
    ["no values: braces stay", "Bonjour {nom}", undefined, "Bonjour {nom}"],
    ["a numbered pattern matches a text built by the code", "Étape 2 sur 5", undefined, "Step 2 of 5"],
    ["values are inserted as text", "Bonjour {nom}", { nom: "<b>x</b>" }, "Bonjour <b>x</b>"],
    ["a value named like an object member is not a parameter", "{constructor}", {}, "{constructor}"],
  ])("t: %s", (_, text, params, expected) => {
    expect(engine.t(text, params)).toBe(expected);
  });

  test("t records what it translated, and only that", () => {
    engine.t("Fermer");
    engine.t("Non traduit");
    expect(engine.isTranslated(" Close ")).toBe(true);
    expect(engine.isTranslated("Non traduit")).toBe(false);
  });

  test("t applies the sector vocabulary before the dictionary", () => {
    sector.setVocabulary({ Clients: "Bénéficiaires" });
    expect(engine.t("Clients")).toBe("Beneficiaries");
    expect(engine.tc("bilan", "Clients")).toBe("Clients");
  });

  test.each([
    ["the context key", "bilan", "Actif", "Assets"],
    ["a missing context key shows the French, not the plain key's translation", "espace", "Actif", "Actif"],
  ])("tc: %s", (_, context, text, expected) => {
    expect(engine.tc(context, text)).toBe(expected);
  });

  test("tr keeps the dictionary's markup and escapes the values", () => {
    expect(String(engine.tr("Chaque grande entreprise <em>commence petite</em>."))).toBe("Every big company <em>starts small</em>.");
    expect(String(engine.tr("Bonjour {nom}", { nom: "<img src=x onerror=alert(1)>" }))).toBe("Bonjour &lt;img src=x onerror=alert(1)&gt;");
  });

  test("French installs no lookup: t fills parameters only", async () => {
    await fresh("fr");
    expect(engine.t("Fermer")).toBe("Fermer");
    expect(engine.lookup("Fermer")).toBeUndefined();
  });
});

describe("initLang", () => {
  const languages = (list: string[]) => vi.spyOn(navigator, "languages", "get").mockReturnValue(list);
  afterEach(() => vi.restoreAllMocks());

  async function start(stored: string | null, browser: string[], fail = false) {
    vi.resetModules();
    engine = await import("../../web/client/i18n");
    if (stored !== null) localStorage.setItem("vantoro.langue", stored);
    languages(browser);
    const load = vi.fn(async (code: string) => {
      if (fail) throw new Error("offline");
      return { default: { Fermer: `Fermer (${code})` } };
    });
    await engine.initLang(load);
    return load;
  }

  test.each([
    ["the stored choice", "ar", ["en-US"], "ar"],
    ["the browser's first language the interface has", null, ["pt-BR", "es-MX", "en"], "es"],
    ["a stored code outside the list is ignored", "de", ["zh-CN"], "zh"],
    ["no match at all gives French", null, ["pt", "de"], "fr"],
    ["upper-case browser tags", null, ["EN-gb"], "en"],
  ])("%s", async (_, stored, browser, expected) => {
    const load = await start(stored, browser);
    expect(engine.currentLang()).toBe(expected);
    expect(load).toHaveBeenCalledTimes(expected === "fr" ? 0 : 1);
  });

  test("Arabic sets the page right to left with its locale and adds its font once", async () => {
    await start("ar", []);
    expect(document.documentElement.lang).toBe("ar");
    expect(document.documentElement.dir).toBe("rtl");
    expect(engine.currentLocale()).toBe("ar-u-nu-latn");
    const links = document.querySelectorAll<HTMLLinkElement>('link[data-font-lang="ar"]');
    expect(links).toHaveLength(1);
    expect(links[0].href).toBe("https://fonts.googleapis.com/css2?family=Noto+Sans+Arabic:wght@400;500;600;700&display=swap");
    await engine.initLang(async () => ({ default: {} }));
    expect(document.querySelectorAll('link[data-font-lang="ar"]')).toHaveLength(1);
  });

  test("Chinese tags the page zh-Hans; English adds no font", async () => {
    await start("zh", []);
    expect(document.documentElement.lang).toBe("zh-Hans");
    expect(document.querySelector('link[data-font-lang="zh"]')).not.toBeNull();
    await start("en", []);
    expect(document.querySelectorAll("link[data-font-lang]")).toHaveLength(1);
  });

  test("a dictionary that cannot be loaded leaves the interface French, left to right", async () => {
    await start("ar", [], true);
    expect(engine.currentLang()).toBe("fr");
    expect(engine.currentLocale()).toBe("fr-FR");
    expect(document.documentElement.dir).toBe("ltr");
    expect(document.documentElement.lang).toBe("fr");
    expect(document.querySelector("link[data-font-lang]")).toBeNull();
    expect(engine.t("Fermer")).toBe("Fermer");
  });

  test("langInfo gives the French entry for a code outside the list", async () => {
    await start(null, ["en"]);
    expect(engine.langInfo().code).toBe("en");
    expect(engine.langInfo("pt")).toBe(engine.LANGS[0]);
  });

  test("a storage that throws counts as no choice", async () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    await start(null, ["en"]);
    expect(engine.currentLang()).toBe("en");
  });
});

describe("page translator", () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  test("translates text nodes and the four attributes, keeping the surrounding white space", async () => {
    document.body.innerHTML = `<h1>\n  Adresse\u00a0e-mail  \n</h1><input placeholder="Rechercher" title="Fermer" aria-label="Photo" data-x="Fermer"><img alt="Photo"><p>12,50 USD</p>`;
    await fresh("en");
    expect(document.querySelector("h1")!.textContent).toBe("\n  Email address  \n");
    const input = document.querySelector("input")!;
    expect([input.placeholder, input.title, input.getAttribute("aria-label"), input.dataset.x]).toEqual(["Search", "Close", "Picture", "Fermer"]);
    expect(document.querySelector("img")!.alt).toBe("Picture");
    expect(document.querySelector("p")!.textContent).toBe("12,50 USD");
  });

  test.each([
    ["script", "<script>Fermer</script>"],
    ["style", "<style>Fermer</style>"],
    ["textarea", "<textarea>Fermer</textarea>"],
    ["code", "<code>Fermer</code>"],
    ["pre", "<pre><b>Fermer</b></pre>"],
    ['[translate="no"]', '<span translate="no"><b title="Fermer">Fermer</b></span>'],
    [".notranslate", '<span class="notranslate">Fermer</span>'],
    [".doc-page", '<div class="doc-page"><p>Fermer</p></div>'],
    [".md", '<div class="md"><p>Fermer</p></div>'],
    [".msg.user", '<div class="msg user">Fermer</div>'],
    ["contenteditable", '<div contenteditable="true">Fermer</div>'],
  ])("leaves %s and everything inside it", async (_, markup) => {
    await fresh("en");
    document.body.innerHTML = `<section>${markup}</section>`;
    await flush();
    expect(document.body.innerHTML).toBe(`<section>${markup}</section>`);
    expect(document.body.innerHTML).not.toContain("Close");
  });

  test("follows what the page adds or changes, and its own writes lead to no second lookup", async () => {
    await fresh("en");
    const p = document.createElement("p");
    p.textContent = "Bonjour";
    document.body.append(p);
    await flush();
    // "Hello" is itself a key: translating the translator's own write would give "Salut".
    expect(p.textContent).toBe("Hello");
    p.firstChild!.nodeValue = "Fermer";
    p.setAttribute("title", "Bonjour");
    await flush();
    expect(p.textContent).toBe("Close");
    expect(p.title).toBe("Hello");
    await flush();
    expect(p.title).toBe("Hello");
  });

  test("a value equal to a key is translated: data in a cell must be marked not to translate", async () => {
    await fresh("en");
    document.body.innerHTML = `<table><tr><td>Bonjour</td><td translate="no">Bonjour</td></tr></table>`;
    await flush();
    expect([...document.querySelectorAll("td")].map((td) => td.textContent)).toEqual(["Hello", "Bonjour"]);
  });

  test("the sector vocabulary replaces whole texts before the lookup", async () => {
    await fresh("en");
    sector.setVocabulary({ Clients: "Bénéficiaires" });
    document.body.innerHTML = `<b> Clients </b><b>Clients :</b><i title="Clients"></i>`;
    engine.refreshWords();
    expect(document.body.innerHTML).toBe(`<b> Beneficiaries </b><b>Clients :</b><i title="Beneficiaries"></i>`);
  });

  test("in French the translator starts only with a vocabulary, which it applies", async () => {
    await fresh("fr");
    document.body.innerHTML = `<b>Clients</b>`;
    engine.refreshWords();
    await flush();
    expect(document.body.textContent).toBe("Clients");
    sector.setVocabulary({ Clients: "Bénéficiaires" });
    engine.refreshWords();
    expect(document.body.textContent).toBe("Bénéficiaires");
    document.body.insertAdjacentHTML("beforeend", "<i>Clients</i>");
    await flush();
    expect(document.querySelector("i")!.textContent).toBe("Bénéficiaires");
  });

  test("in development it lists the missing texts in French order, leaving out what t gave, beside a separator too", async () => {
    // Figures and a date and time as Arabic or Chinese write them are not texts to translate.
    document.body.innerHTML = `<p>Élève</p><p>zèbre</p><p>Abricot</p><p>x</p><p>2026</p><p>16‏/12‏/2026، 3:20 م</p><p>2026/12/16 下午3:20</p><p>Fermer</p>`;
    await fresh("en");
    document.body.insertAdjacentHTML("beforeend", `<p>${engine.t("Fermer")}</p><p>Élève</p><p>${engine.t("Fermer")} · </p><p>Cerise · </p>`);
    await flush();
    const list = (window as unknown as { vantoroTraductionsManquantes: () => string[] }).vantoroTraductionsManquantes;
    expect(list()).toEqual(["Abricot", "Cerise ·", "Élève", "zèbre"]);
  });
});

describe("language picker", () => {
  test("lists the languages by their own names, marked not to translate, the current one selected", async () => {
    await fresh("es", { Langue: "Idioma" });
    document.body.innerHTML = String(engine.langPicker("top"));
    const label = document.querySelector("label")!;
    expect(label.className).toBe("lang-pick top");
    expect(label.getAttribute("translate")).toBe("no");
    expect(label.title).toBe("Idioma");
    expect(label.querySelector("svg")!.dataset.i).toBe("globe");
    const select = label.querySelector("select")!;
    expect(select.getAttribute("aria-label")).toBe("Idioma");
    expect([...select.options].map((o) => [o.value, o.lang, o.textContent])).toEqual([
      ["fr", "fr", "Français"],
      ["en", "en", "English"],
      ["es", "es", "Español"],
      ["zh", "zh-Hans", "中文"],
      ["ar", "ar", "العربية"],
    ]);
    expect([...select.options].filter((o) => o.hasAttribute("selected")).map((o) => o.value)).toEqual(["es"]);
  });

  test("choosing the current language does nothing; another one is stored and the page reloads", async () => {
    await fresh("en");
    const reload = vi.fn();
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Location);
    engine.installLangPicker();
    document.body.innerHTML = String(engine.langPicker());
    const select = document.querySelector("select")!;
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(reload).not.toHaveBeenCalled();
    select.value = "ar";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(localStorage.getItem("vantoro.langue")).toBe("ar");
    expect(reload).toHaveBeenCalledTimes(1);
    // A storage that refuses the write still reloads: the next start follows the browser.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    engine.changeLang("zh");
    expect(reload).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
