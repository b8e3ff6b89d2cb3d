// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { parse } from "./fixtures/doc-page";

// The Document window as the printing module loads it: each load is counted.
const WINDOW = "../../web/client/docs/window";
/**
 * `vi.mock` is moved above the imports, so state that its factory may touch has to be created by
 * `vi.hoisted`. `loads` counts runs of the factory, and `opened` keeps the arguments of each call
 * to the window.
 */
const win = vi.hoisted(() => ({ loads: 0, opened: [] as unknown[][] }));
const windowModule = () => {
  win.loads += 1;
  return { openDocumentActions: (...args: unknown[]) => void win.opened.push(args) };
};
// The path is written out because this call runs before the constant WINDOW has a value. The arrow
// is needed for the same reason: it looks up `windowModule` when the module is loaded, not when
// the mock is registered.
vi.mock("../../web/client/docs/window", () => windowModule());

type Win = Record<string, unknown>;
const globals = window as unknown as Win;

/** A fresh copy of the printing module, so that each test loads the window anew. */
const printing = async () => {
  // Clears the module cache, so whatever the printing module keeps between calls starts empty.
  // Mock registrations survive this, which lets a test replace the window before calling
  // `printing`.
  vi.resetModules();
  return import("../../web/client/docs/print");
};

/**
 * No `data-paper` attribute, which means A4. The font's quotes are entities, as they appear in an
 * escaped attribute.
 */
const A4_PAGE = '<div class="doc-page inv layout-bande" style="--doc-font:&#39;Lato&#39;"></div>';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The host bridges are assigned directly to the window, where `vi.unstubAllGlobals` does not
  // reach; one left behind could receive the next test's printing.
  for (const key of ["ZELKORAndroid", "webkit"]) delete globals[key];
  // The object is changed in place because the mock's functions hold a reference to it.
  Object.assign(win, { loads: 0, opened: [] });
  document.body.innerHTML = "";
});

describe("the preview's scale", () => {
  const container = (width: number) => {
    const el = document.createElement("div");
    // The test DOM computes no layout, so the width is set as an own property that hides the
    // inherited getter.
    Object.defineProperty(el, "clientWidth", { value: width });
    document.body.append(el);
    return el;
  };
  // The style element comes before the page, so the paper must be found even when the page is not
  // the first element.
  const A5 = '<style>@page{size:A5;margin:0}</style><div class="doc-page inv paper-a5" data-paper="a5"></div>';
  const RECEIPT = '<div class="doc-page doc-ticket" data-paper="ticket80"></div>';

  // The columns after the markup are container width, maximum, scale, frame width and frame
  // height. At 96 px per inch A4 is 793.7 by 1122.5 px, so 600 px gives 600 / 793.7 = 0.756 and a
  // height of 848.6. The narrower of container and maximum counts: 400 gives 0.504. A4 may grow,
  // but A5 stops at 1, since 600 / 561.3 would be 1.07. The receipt's height of 0 comes from a DOM
  // without layout and does not pin a real length.
  test.each<[string, string, number, number | undefined, number, number, number]>([
    ["an A4 page in 600 px", A4_PAGE, 600, undefined, 0.756, 600, 848.6],
    ["an A4 page in 1000 px is enlarged", A4_PAGE, 1000, undefined, 1.26, 1000, 1414.3],
    ["an A4 page held to a narrower maximum", A4_PAGE, 1000, 400, 0.504, 400, 565.7],
    ["a maximum wider than the container", A4_PAGE, 600, 900, 0.756, 600, 848.6],
    ["an A5 page keeps its real size", A5, 600, undefined, 1, 561.3, 793.7],
    ["an A5 page shrinks in a narrow container", A5, 390, undefined, 0.695, 390, 551.5],
    ["an 80 mm receipt in 200 px", RECEIPT, 200, undefined, 0.661, 200, 0],
    ["a container not displayed counts as 600 px", A4_PAGE, 0, undefined, 0.756, 600, 848.6],
    ["a paper outside the table is A4", '<div class="doc-page" data-paper="letter"></div>', 600, undefined, 0.756, 600, 848.6],
  ])("%s", async (_label, page, width, maxWidth, scale, frameW, frameH) => {
    const { mountPreview } = await import("../../web/client/docs/preview");
    const host = container(width);
    host.innerHTML = "<p>ancien contenu</p>";
    mountPreview(host, page, maxWidth);
    const frame = host.querySelector<HTMLElement>(":scope > .doc-frame")!;
    const scaler = frame.querySelector<HTMLElement>(":scope > .doc-scaler")!;
    expect(host.children).toHaveLength(1);
    expect(Number(/scale\(([\d.]+)\)/.exec(scaler.style.transform)![1])).toBeCloseTo(scale, 3);
    expect(parseFloat(frame.style.width)).toBeCloseTo(frameW, 1);
    // A CSS transform does not change the space an element takes, so the frame must carry the
    // scaled size itself; otherwise the preview would reserve room for the unscaled page.
    expect(parseFloat(frame.style.height)).toBeCloseTo(frameH, 1);
    expect(scaler.querySelector(".doc-page")).not.toBeNull();
  });
});

describe("the print document", () => {
  // Poppins comes first even when no page names it, and a repeated font adds no second link. Only
  // the first `--doc-font` of a page counts, so the nested Roboto is ignored.
  test.each<[string, string[], string[]]>([
    ["two pages in Lato and one in Poppins", [A4_PAGE, A4_PAGE, '<div class="doc-page" style="--doc-font:\'Poppins\'"></div>'], ["Poppins", "Lato"]],
    ["quotes written plainly, as &#39; or as &#x27;", [
      '<div class="doc-page" style="--doc-font:\'Roboto\'"></div>',
      '<div class="doc-page" style="--doc-font:&#x27;Open Sans&#x27;;--logo-w:64mm"></div>',
      '<div class="doc-page" style="--doc-font: &#39;Montserrat&#39;"></div>',
    ], ["Poppins", "Roboto", "Open Sans", "Montserrat"]],
    ["only each page's first font", ['<div class="doc-page" style="--doc-font:\'Lato\'"><p style="--doc-font:\'Roboto\'"></p></div>'], ["Poppins", "Lato"]],
    ["pages without a font", ['<div class="doc-page"></div>'], ["Poppins"]],
  ])("links the web fonts of %s once each", async (_label, pages, fonts) => {
    const { printDocument } = await printing();
    const doc = parse(printDocument(pages, "Facture", "").replace(/^<!doctype html>/, ""));
    // `searchParams` decodes the address, so "Open Sans" matches however its space was encoded.
    // `new URL` without a base throws on a relative address, so this also requires that an empty
    // sheet text is not replaced by a link to the local style sheet.
    const families = [...doc.querySelectorAll('link[rel="stylesheet"]')].map((l) => new URL(l.getAttribute("href")!).searchParams.get("family"));
    expect(families).toEqual(fonts.map((f) => `${f}:wght@400;500;600;700;800`));
  });

  test("a font name made to break out of its attribute stays one intact link", async () => {
    const { printDocument } = await printing();
    // The style attribute is in single quotes, so the name can contain a double quote that would
    // close an href if it were copied unescaped. The name is cut at that quote, and what comes
    // before it is encoded in the address.
    const hostile = '<div class="doc-page" style=\'--doc-font:Evil onload=alert(1) x"><script>1</script>\'></div>';
    const text = printDocument([hostile], "T", "");
    const doc = new DOMParser().parseFromString(text, "text/html");
    const links = [...doc.head.querySelectorAll("link")];
    expect(links).toHaveLength(2);
    // If `onload` had slipped out of the address, it would be listed here as an attribute of its
    // own.
    for (const link of links) expect(link.getAttributeNames().sort()).toEqual(["href", "rel"]);
    expect(new URL(links[1].href).searchParams.get("family")).toBe("Evil onload=alert(1) x:wght@400;500;600;700;800");
    expect(doc.head.querySelector("script")).toBeNull();
  });

  test("the sheet goes inline when it was read, else it is linked by its address", async () => {
    const { printDocument } = await printing();
    const inline = new DOMParser().parseFromString(printDocument([A4_PAGE], "Reçu <n°1>", ".doc-page{color:red}</style><b>"), "text/html");
    expect(inline.documentElement.lang).toBe("fr");
    expect(inline.title).toBe("Reçu <n°1>");
    // The closing tag inside the sheet is rewritten with a backslash, so the parser does not end
    // the style element there. Otherwise the `<b>` after it would land in the body, which the next
    // check excludes.
    expect(inline.head.querySelector("style")!.textContent).toBe(".doc-page{color:red}<\\/style><b>");
    expect(inline.body.querySelectorAll("b")).toHaveLength(0);
    expect(inline.querySelector('link[href="/css/doc.css"]')).toBeNull();
    // Null means the sheet could not be read; an empty string still counts as read.
    const linked = new DOMParser().parseFromString(printDocument([A4_PAGE, A4_PAGE], "T", null), "text/html");
    expect(linked.querySelector('link[href="/css/doc.css"]')).not.toBeNull();
    expect(linked.body.querySelectorAll(".doc-page")).toHaveLength(2);
  });
});

describe("printing on each host", () => {
  // One file twice, one that will fail and one outside address, so that inlining, reuse and both
  // ways of leaving an image alone show in a single page.
  const LOGO = '<div class="doc-page"><img src="/api/files/2" alt=""><img src="/api/files/2" alt=""><img src="/api/files/9" alt=""><img src="https://cdn.test/x.png" alt=""></div>';

  /** A network where the logo reads, another file fails and the sheet is served; every request is kept. */
  function network(sheet: Response | Error = new Response(".doc-page{}")) {
    const asked: string[] = [];
    vi.stubGlobal("fetch", vi.fn(async (url: string) => {
      // Recorded before the answer is chosen, so requests that fail are listed too.
      asked.push(String(url));
      if (url === "/css/doc.css") {
        if (sheet instanceof Error) throw sheet;
        // A response body can be read once, so one `network()` call serves the sheet for a single
        // print.
        return sheet;
      }
      if (String(url).endsWith("/api/files/2")) return new Response(new Blob(["png"], { type: "image/png" }));
      if (String(url).endsWith("/api/files/9")) return new Response("", { status: 404 });
      throw new TypeError("Failed to fetch");
    }));
    return asked;
  }

  test("the Android shell's print service receives the complete page, its images inlined, and the title", async () => {
    const asked = network();
    const printHtml = vi.fn();
    globals.ZELKORAndroid = { printHtml };
    const { printNow } = await printing();
    await printNow([LOGO, LOGO], "Facture FAC-2026-014");
    expect(printHtml).toHaveBeenCalledTimes(1);
    const [text, title] = printHtml.mock.calls[0];
    expect(title).toBe("Facture FAC-2026-014");
    // "cG5n" is the base64 form of the blob's text "png", and the type comes from the blob.
    const srcs = [...new DOMParser().parseFromString(text, "text/html").querySelectorAll("img")].map((img) => img.getAttribute("src"));
    // The readable file inlined, the failed one kept, the outside address left alone, on both pages.
    const onePage = ["data:image/png;base64,cG5n", "data:image/png;base64,cG5n", "/api/files/9", "https://cdn.test/x.png"];
    expect(srcs).toEqual([...onePage, ...onePage]);
    // The logo appears four times over the two pages but is fetched once.
    expect(asked.filter((u) => u.includes("/api/files/2"))).toHaveLength(1);
    expect(text).toContain("<style>.doc-page{}</style>");
  });

  // A 404 resolves normally while a network failure rejects, so the two rows take different paths
  // to the same link. No title is passed, hence "Document".
  test.each<[string, Response | Error]>([
    ["an error answer", new Response("", { status: 404 })],
    ["no network", new TypeError("Failed to fetch")],
  ])("with %s for the style sheet, the print document links it", async (_label, sheet) => {
    network(sheet);
    const printHtml = vi.fn();
    globals.ZELKORAndroid = { printHtml };
    const { printNow } = await printing();
    await printNow([A4_PAGE]);
    expect(printHtml.mock.calls[0][0]).toContain('<link rel="stylesheet" href="/css/doc.css">');
    expect(printHtml.mock.calls[0][1]).toBe("Document");
  });

  test("the macOS shell receives a print message; without its token in the browser name it does not", async () => {
    network();
    const postMessage = vi.fn();
    globals.webkit = { messageHandlers: { zelkor: { postMessage } } };
    // The getter is spied on, so its answer can change later without reloading the module. The
    // second `printNow` comes from the same import, which requires the browser name to be read on
    // each call.
    const agent = vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 ZELKOR-Mac/1.4");
    const { printNow } = await printing();
    await printNow([A4_PAGE], "Bulletin");
    expect(postMessage).toHaveBeenCalledWith({ type: "print", html: expect.stringContaining('class="doc-page inv layout-bande"'), title: "Bulletin" });

    agent.mockReturnValue("Mozilla/5.0 Safari/605");
    // Elsewhere the hidden frame takes over: stopped here at its creation.
    const create = document.createElement.bind(document);
    // Other tags go to the real method, bound beforehand because the spy replaces it and it needs
    // `document` as its receiver. The error proves that the frame path was reached without running
    // a real print.
    vi.spyOn(document, "createElement").mockImplementation((tag: string) => {
      if (tag === "iframe") throw new Error("print frame");
      return create(tag);
    });
    await expect(printNow([A4_PAGE], "Bulletin")).rejects.toThrow("print frame");
    // Still the one message from the first call: the handler is present, but without the token it
    // is not used.
    expect(postMessage).toHaveBeenCalledTimes(1);
  });
});

describe("handing a document over", () => {
  beforeEach(() => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("")));
    // The Android bridge serves as the observer here: whatever gets printed ends up in this mock.
    globals.ZELKORAndroid = { printHtml: vi.fn() };
  });
  // A function and not a value, because the bridge is recreated before each test.
  const printed = () => (globals.ZELKORAndroid as { printHtml: ReturnType<typeof vi.fn> }).printHtml.mock.calls;

  test("with printOnly the pages print at once and the window is never loaded", async () => {
    const { printDocuments } = await printing();
    await printDocuments([A4_PAGE], "Reçu", { printOnly: true });
    expect(win.loads).toBe(0);
    expect(printed().map((c) => c[1])).toEqual(["Reçu"]);
  });

  test("otherwise the window opens with the pages, the title (Document by default), the options and a print action", async () => {
    const { printDocuments } = await printing();
    const options = { email: "client@exemple.cd", start: "email" };
    await printDocuments([A4_PAGE], "", options);
    expect(win.loads).toBe(1);
    // The fourth argument is the print action. It takes no parameters, so it must remember the
    // pages and the title itself.
    const [pages, title, given, print] = win.opened[0] as [string[], string, unknown, () => Promise<void>];
    expect([pages, title, given]).toEqual([[A4_PAGE], "Document", options]);
    // Opening the window prints nothing; printing waits for the action, which then uses the same
    // default title.
    expect(printed()).toEqual([]);
    await print();
    expect(printed().map((c) => c[1])).toEqual(["Document"]);
  });

  test("when the window cannot be loaded (offline, no copy), the document prints directly", async () => {
    // `vi.doMock` is not hoisted, so it may use WINDOW, and it applies to imports made after it.
    // It therefore has to precede `printDocuments`, which loads the window.
    vi.doMock(WINDOW, () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { printDocuments } = await printing();
    await printDocuments([A4_PAGE], "Contrat");
    expect(win.opened).toEqual([]);
    expect(printed().map((c) => c[1])).toEqual(["Contrat"]);
    // The registration would outlast this test, since the cleanup hook resets the counters but not
    // the mocked module, so the working window is put back.
    vi.doMock(WINDOW, windowModule);
  });
});
