// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { fileNameOf, inlineImages, pdfBlob } from "../../web/client/docs";
import { koOf, openDocumentActions } from "../../web/client/docs/window";
import { whatsappHref } from "../../web/client/core/contact";

type Win = Record<string, unknown>;
const globals = window as unknown as Win;
const nav = navigator as unknown as Win;

interface Sent {
  url: string;
  init: RequestInit;
}

/** A server whose answers the test writes: the PDF request waits until the test releases it. */
function server(answer: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", vi.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({ url: String(url), init });
    return answer(String(url), init);
  }));
  return sent;
}

const pdfResponse = (size = 10_240) => new Response(new Blob(["%PDF".padEnd(size, "-")], { type: "application/pdf" }));
const PAGES = ['<div class="doc-page"><img src="/api/files/2" alt=""></div>'];
const posts = (sent: Sent[], path: string) => sent.filter((s) => s.url === path && s.init.method === "POST");
const toasts = () => [...document.querySelectorAll(".toast")].map((t) => `${t.className}: ${t.textContent}`);
const button = (act: string) => document.querySelector<HTMLButtonElement>(`[data-act="${act}"]`)!;
const status = () => document.querySelector(".docw-status")!;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const key of ["ZELKORAndroid", "open"]) delete globals[key];
  delete nav.canShare;
  delete nav.share;
  state.company = null;
  document.body.innerHTML = "";
});

describe("names, sizes and links", () => {
  test.each([
    ["Facture FAC/2026/014", "Facture FAC-2026-014.pdf"],
    ["Devis 12: client", "Devis 12- client.pdf"],
    ['a\\b*c?d"e<f>g|h', "a-b-c-d-e-f-g-h.pdf"],
    ["Relevé //: mars", "Relevé - mars.pdf"],
    ["Ligne\r\nsuivante\tici", "Ligne-suivante-ici.pdf"],
    ["  Contrat  ", "Contrat.pdf"],
    ["   ", "Document.pdf"],
    ["", "Document.pdf"],
    [null, "Document.pdf"],
  ])("the title %j is saved as %j", (title, name) => {
    expect(fileNameOf(title, "pdf")).toBe(name);
  });

  test.each([
    [10_240, "10 Ko"],
    [1_536, "2 Ko"],
    [1_535, "1 Ko"],
    [0, "0 Ko"],
  ])("%i bytes are announced as %s", (bytes, text) => {
    expect(koOf(bytes)).toBe(text);
  });

  // Every WhatsApp conversation of the application is opened through this one link.
  test.each([
    ["+243 81-234 56 78", "Bonjour", "https://wa.me/243812345678?text=Bonjour"],
    ["+243 081 555 0101", "Bonjour & merci ?", "https://wa.me/2430815550101?text=Bonjour%20%26%20merci%20%3F"],
    ["00243 81 555", "x", "https://wa.me/24381555?text=x"],
    ["+243/99.812.40.17#x&text=evil", "x", "https://wa.me/243998124017?text=x"],
    [undefined, "Facture n° 7 & reçu ? #1\nhttps://z.cd/p?t=a+b", "https://wa.me/?text=Facture%20n%C2%B0%207%20%26%20re%C3%A7u%20%3F%20%231%0Ahttps%3A%2F%2Fz.cd%2Fp%3Ft%3Da%2Bb"],
    ["pas de chiffres", "x", "https://wa.me/?text=x"],
    [" + ", "x", "https://wa.me/?text=x"],
  ])("WhatsApp link for %j", (phone, text, link) => {
    expect(whatsappHref(phone, text)).toBe(link);
  });
});

describe("the PDF request", () => {
  test("goes straight to the server with the inlined pages, its own headers and no language", async () => {
    const sent = server((url) => (url.endsWith("/api/files/2") ? new Response(new Blob(["png"], { type: "image/png" })) : pdfResponse(2048)));
    const blob = await pdfBlob(PAGES, "Facture FAC-1");
    expect(blob.size).toBe(2048);
    const [request] = posts(sent, "/api/documents/pdf");
    expect(request.init.credentials).toBe("same-origin");
    expect(request.init.headers).toEqual({ "X-Vantoro": "1", "Content-Type": "application/json", "X-Vantoro-Ctx": "web" });
    expect(JSON.parse(String(request.init.body))).toEqual({ title: "Facture FAC-1", pages: ['<div class="doc-page"><img src="data:image/png;base64,cG5n" alt=""></div>'] });
  });

  test.each<[string, () => Response | Promise<Response>, string]>([
    ["the server's error", () => Response.json({ error: "Session expirée." }, { status: 401 }), "Session expirée."],
    ["a status without a message", () => new Response("<html>", { status: 502 }), "Génération du PDF impossible (erreur 502)."],
    ["no network", () => Promise.reject(new TypeError("Failed to fetch")), "Connexion au serveur impossible : vérifiez votre connexion Internet."],
  ])("rejects with %s", async (_label, answer, message) => {
    server((url) => (url === "/api/documents/pdf" ? answer() : new Response("", { status: 404 })));
    await expect(pdfBlob(['<div class="doc-page"></div>'], "T")).rejects.toThrow(message);
  });
});

describe("pages made self-contained for the server", () => {
  const image = (type: string) => new Response(new Blob(["img"], { type }));

  test("each address is read once for every page, data addresses stay, what fails is left out", async () => {
    const sent = server((url) => {
      if (url.endsWith("/api/files/2")) return image("image/png");
      if (url.endsWith("/bg.jpg")) return image("image/jpeg");
      if (url.endsWith("/gone.png")) return new Response("", { status: 404 });
      throw new TypeError("Failed to fetch");
    });
    const page = `<div class="doc-page" style="--p:#000"><img src="/api/files/2" alt="logo"><img src="data:image/gif;base64,R0lG" alt=""><img src="/gone.png" alt="">
      <div style="background:url('/bg.jpg') no-repeat, url(data:image/png;base64,AA); color:red"></div><div style='background-image:url("https://down.test/x.png")'></div></div>`;
    const out = await inlineImages([page, page, page.replace("/api/files/2", "http://localhost:3000/api/files/2")]);
    const reads = sent.map((s) => s.url);
    expect(reads.filter((u) => u.endsWith("/api/files/2"))).toHaveLength(1);
    expect(reads.filter((u) => u.endsWith("/bg.jpg"))).toHaveLength(1);
    expect(sent.every((s) => s.init.credentials === "same-origin")).toBe(true);
    for (const copy of out) {
      const doc = new DOMParser().parseFromString(copy, "text/html");
      expect([...doc.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["data:image/png;base64,aW1n", "data:image/gif;base64,R0lG"]);
      const styles = [...doc.querySelectorAll("[style]")].map((el) => el.getAttribute("style"));
      expect(styles).toEqual([
        "--p:#000",
        'background:url("data:image/jpeg;base64,aW1n") no-repeat, url(data:image/png;base64,AA); color:red',
        "background-image:none",
      ]);
    }
  });

  test("an answer's media type cannot break out of the address it is written into", async () => {
    server(() => image('image/png;x=")}body{background:url(//x.test)'));
    const [page] = await inlineImages(['<div style="background:url(/a.png)"></div>']);
    expect(page).toBe('<div style="background:url(&quot;data:image/png;base64,aW1n&quot;)"></div>');
  });
});

describe("the Document window", () => {
  let release: (res: Response) => void;
  let sent: Sent[];
  beforeEach(() => {
    state.company = { id: "c1", name: "Kivu Logistique & Services SARL", currency: "USD" };
    sent = server((url, init) => {
      if (url === "/api/documents/pdf") return new Promise<Response>((resolve) => (release = resolve));
      if (url.endsWith("/api/files/2")) return new Response(new Blob(["png"], { type: "image/png" }));
      if (url.endsWith("/email")) return JSON.parse(String(init.body)).to === "refus@exemple.cd" ? Response.json({ error: "Adresse refusée." }, { status: 422 }) : Response.json({ sent: true });
      return new Response("", { status: 404 });
    });
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:zelkor/pdf");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // The test's document would follow a download link's address, which a browser only downloads.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => undefined);
  });
  // Each window asks for its PDF at once: that request must leave before the next test's server stands in.
  afterEach(() => vi.waitFor(() => expect(posts(sent, "/api/documents/pdf").length).toBeGreaterThan(0)));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test("the status line follows the request: preparing, then the file name and its size", async () => {
    openDocumentActions(PAGES, "Facture FAC/2026/014");
    expect(document.querySelector(".modal-title")!.textContent).toBe("Document");
    expect(document.querySelector(".docw-title")!.textContent).toBe("Facture FAC/2026/014");
    expect(status().textContent).toBe("Préparation du PDF…");
    await vi.waitFor(() => expect(posts(sent, "/api/documents/pdf")).toHaveLength(1));
    release(pdfResponse());
    await vi.waitFor(() => expect(status().textContent).toBe("Facture FAC-2026-014.pdf · 10 Ko"));
    expect(status().classList.contains("failed")).toBe(false);
  });

  test("download and share pressed while the PDF is on its way wait for the one request", async () => {
    openDocumentActions(PAGES, "Devis DEV-3");
    button("download").click();
    button("share").click();
    expect([button("download").disabled, button("share").disabled]).toEqual([true, true]);
    await vi.waitFor(() => expect(posts(sent, "/api/documents/pdf")).toHaveLength(1));
    release(pdfResponse());
    await vi.waitFor(() => expect(button("share").disabled).toBe(false));
    expect(button("download").disabled).toBe(false);
    expect(posts(sent, "/api/documents/pdf")).toHaveLength(1);
  });

  test("a failed request stays on the status line and is asked again at the next click", async () => {
    openDocumentActions(PAGES, "Bulletin");
    await vi.waitFor(() => expect(posts(sent, "/api/documents/pdf")).toHaveLength(1));
    release(Response.json({ error: "Moteur PDF indisponible." }, { status: 503 }));
    await vi.waitFor(() => expect(status().classList.contains("failed")).toBe(true));
    expect(status().textContent).toBe("Moteur PDF indisponible.");
    button("download").click();
    await vi.waitFor(() => expect(posts(sent, "/api/documents/pdf")).toHaveLength(2));
    release(pdfResponse());
    await vi.waitFor(() => expect(toasts()).toEqual(["toast success: PDF téléchargé."]));
    expect(document.querySelector("a[download]")!.getAttribute("download")).toBe("Bulletin.pdf");
    // The status line keeps what the first request gave.
    expect(status().textContent).toBe("Moteur PDF indisponible.");
  });

  describe("sharing", () => {
    const ready = async (options = {}) => {
      openDocumentActions(PAGES, "Facture FAC-9", options);
      await vi.waitFor(() => expect(posts(sent, "/api/documents/pdf")).toHaveLength(1));
      release(pdfResponse(1536));
      await vi.waitFor(() => expect(status().textContent).toContain("2 Ko"));
    };

    test("the Android shell's share sheet gets the file in Base64 and the default message with the company", async () => {
      const shareFile = vi.fn();
      globals.ZELKORAndroid = { shareFile };
      await ready();
      button("share").click();
      await vi.waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
      const [base64, name, type, message] = shareFile.mock.calls[0];
      expect(atob(base64).startsWith("%PDF")).toBe(true);
      expect([name, type, message]).toEqual(["Facture FAC-9.pdf", "application/pdf", "Bonjour, veuillez trouver ci-joint : Facture FAC-9. — Kivu Logistique & Services SARL"]);
    });

    test("the platform's share sheet, when it can share the file; closing it says nothing", async () => {
      const share = vi.fn(async () => {
        throw new DOMException("Share canceled", "AbortError");
      });
      Object.assign(nav, { canShare: vi.fn(() => true), share });
      await ready({ message: "Votre facture" });
      button("share").click();
      await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      const [data] = share.mock.calls[0] as unknown as [{ files: File[]; title: string; text: string }];
      expect([data.files.map((f) => `${f.name} ${f.type}`), data.title, data.text]).toEqual([["Facture FAC-9.pdf application/pdf"], "Facture FAC-9", "Votre facture"]);
      await vi.waitFor(() => expect(button("share").disabled).toBe(false));
      expect(toasts()).toEqual([]);
    });

    test.each([
      ["without a public address", {}, "https://wa.me/243991234567?text=Bonjour%2C%20veuillez%20trouver%20ci-joint%20%3A%20Facture%20FAC-9.%20%E2%80%94%20Kivu%20Logistique%20%26%20Services%20SARL", "PDF téléchargé : joignez-le dans WhatsApp avec le trombone."],
      ["with the public address", { publicPdfUrl: "https://z.cd/f/ab" }, "https://wa.me/243991234567?text=Bonjour%2C%20veuillez%20trouver%20ci-joint%20%3A%20Facture%20FAC-9.%20%E2%80%94%20Kivu%20Logistique%20%26%20Services%20SARL%0Ahttps%3A%2F%2Fz.cd%2Ff%2Fab", "PDF téléchargé. Le message WhatsApp contient le lien du PDF ; vous pouvez aussi joindre le fichier (trombone)."],
    ])("elsewhere the file downloads, WhatsApp opens without a way back and a toast stays 7 s (%s)", async (_label, options, link, text) => {
      const open = vi.fn(() => null);
      globals.open = open;
      vi.useFakeTimers();
      await ready({ phone: "+243 99 123 4567", ...options });
      button("share").click();
      for (let i = 0; i < 100 && !open.mock.calls.length; i++) await vi.advanceTimersByTimeAsync(0);
      expect(open.mock.calls[0]).toEqual([link, "_blank", "noopener,noreferrer"]);
      expect(document.querySelector("a[download]")!.getAttribute("download")).toBe("Facture FAC-9.pdf");
      expect(toasts()).toEqual([`toast success: ${text}`]);
      await vi.advanceTimersByTimeAsync(6999);
      expect(toasts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(toasts()).toEqual([]);
    });
  });

  describe("the e-mail", () => {
    const fields = () => {
      const form = document.querySelector<HTMLFormElement>(".docw-mail")!;
      const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
      return { form, to: value("to"), subject: value("subject"), body: value("body") };
    };
    const submit = (to: string) => {
      const { form } = fields();
      (form.elements.namedItem("to") as HTMLInputElement).value = `  ${to} `;
      form.requestSubmit();
    };

    test("the form waits for the click, then shows the defaults in the interface language", async () => {
      openDocumentActions(PAGES, "Contrat CT-4", { email: "rh@kivu.cd" });
      expect(fields().form.hidden).toBe(true);
      button("email").click();
      expect(fields().form.hidden).toBe(false);
      expect(document.activeElement).toBe(fields().form.elements.namedItem("to"));
      expect(fields()).toMatchObject({
        to: "rh@kivu.cd",
        subject: "Contrat CT-4 — Kivu Logistique & Services SARL",
        body: "Bonjour,\n\nVeuillez trouver ci-joint : Contrat CT-4.\n\nCordialement,\nKivu Logistique & Services SARL",
      });
      expect(document.querySelector(".docw-attach")!.textContent).toBe("Pièce jointe : Contrat CT-4.pdf");
    });

    test.each([
      ["start email opens on the form", { start: "email" }, false],
      ["start whatsapp opens in the first state", { start: "whatsapp" }, true],
    ])("%s, with nothing started but the PDF request", async (_label, options, hidden) => {
      state.company = null;
      openDocumentActions(PAGES, "Relevé", options);
      expect(fields().form.hidden).toBe(hidden);
      expect(fields().subject).toBe("Relevé");
      expect(fields().body.endsWith("Cordialement,")).toBe(true);
      await vi.waitFor(() => expect(posts(sent, "/api/documents/pdf")).toHaveLength(1));
      expect(sent.filter((s) => s.init.method === "POST").map((s) => s.url)).toEqual(["/api/documents/pdf"]);
    });

    test("with an invoice the invoice's endpoint sends the official PDF: no pages go with it", async () => {
      const handle = openDocumentActions(PAGES, "Facture FAC-7", { invoiceId: 7, subject: "Votre facture", emailBody: "Ci-joint." });
      const closed = vi.spyOn(handle, "close");
      button("email").click();
      submit("client@exemple.cd");
      await vi.waitFor(() => expect(posts(sent, "/api/billing/invoices/7/email")).toHaveLength(1));
      expect(JSON.parse(String(posts(sent, "/api/billing/invoices/7/email")[0].init.body))).toEqual({ to: "client@exemple.cd", subject: "Votre facture", body: "Ci-joint." });
      await vi.waitFor(() => expect(toasts()).toEqual(["toast success: E-mail envoyé avec le PDF en pièce jointe."]));
      expect(closed).toHaveBeenCalled();
    });

    test("otherwise the generic endpoint receives the title and the pages made self-contained", async () => {
      openDocumentActions(PAGES, "Note de service", { start: "email" });
      submit("dg@kivu.cd");
      await vi.waitFor(() => expect(posts(sent, "/api/documents/email")).toHaveLength(1));
      const body = JSON.parse(String(posts(sent, "/api/documents/email")[0].init.body));
      expect(body).toMatchObject({ to: "dg@kivu.cd", title: "Note de service", pages: ['<div class="doc-page"><img src="data:image/png;base64,cG5n" alt=""></div>'] });
    });

    test("a refusal stays in the form with what was typed, and the send button works again", async () => {
      openDocumentActions(PAGES, "Note", { start: "email" });
      submit("refus@exemple.cd");
      const error = document.querySelector<HTMLElement>(".docw-mail .form-error")!;
      await vi.waitFor(() => expect(error.hidden).toBe(false));
      expect(error.textContent).toBe("Adresse refusée.");
      expect(fields().to.trim()).toBe("refus@exemple.cd");
      expect(document.querySelector<HTMLButtonElement>(".docw-mail button[type=submit]")!.disabled).toBe(false);
      expect(document.querySelector(".modal")).not.toBeNull();
    });
  });

  test("Imprimer prints through the action given and leaves the window open", async () => {
    const print = vi.fn();
    openDocumentActions(PAGES, "Reçu", {}, print);
    button("print").click();
    await settle();
    expect(print).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".modal")).not.toBeNull();
  });
});
