// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { confirmDialog, modal, raw, type ConfirmOptions } from "../../web/client/core";

const front = () => [...document.querySelectorAll<HTMLElement>(".modal-backdrop")].pop()!;
const press = (el: Element) => el.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
const key = (name: string) => document.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));
const click = (selector: string) => front().querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

async function settle<T>(promise: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return promise;
}

describe("confirmDialog outcomes", () => {
  const leaving: [string, () => void][] = [
    ["Escape", () => key("Escape")],
    ["a press on the backdrop", () => press(front())],
    ["the close button", () => click(".modal-x")],
    ["Annuler", () => click(".modal-foot [data-close]")],
  ];
  test.each(leaving)("%s resolves with null and removes the dialog", async (_, leave) => {
    const result = confirmDialog({ title: "Supprimer ?", reason: { required: true } });
    await vi.advanceTimersByTimeAsync(40);
    leave();
    expect(await settle(result)).toBeNull();
    expect(document.querySelector(".modal-backdrop")).toBeNull();
  });

  test("a reason made only of spaces is refused, then the trimmed reason confirms once", async () => {
    const result = confirmDialog({ title: "Rejeter", reason: { label: "Motif du rejet", required: true } });
    const area = front().querySelector<HTMLTextAreaElement>("textarea[name=reason]")!;
    area.value = "   ";
    click("[data-act=confirm]");
    const error = front().querySelector<HTMLElement>(".form-error")!;
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe("Le motif est obligatoire.");
    expect(front().textContent).toContain("Motif du rejet *");

    area.value = "  Pièce illisible \n";
    click("[data-act=confirm]");
    click("[data-act=confirm]");
    expect(await settle(result)).toEqual({ reason: "Pièce illisible" });
    expect(document.querySelector(".modal-backdrop")).toBeNull();
  });

  const confirming: [string, ConfirmOptions, string][] = [
    ["without a reason field", { title: "Valider ?" }, ""],
    ["with an optional reason left empty", { title: "Valider ?", reason: {} }, ""],
  ];
  test.each(confirming)("confirming %s gives an empty reason", async (_, options, reason) => {
    const result = confirmDialog(options);
    click("[data-act=confirm]");
    expect(await settle(result)).toEqual({ reason });
  });

  test("the message is escaped unless it is trusted markup", async () => {
    void confirmDialog({ title: "<b>t</b>", message: "<img src=x onerror=alert(1)>", note: "Irréversible." });
    expect(front().querySelector("img")).toBeNull();
    expect(front().querySelector(".modal-title")!.textContent).toBe("<b>t</b>");
    key("Escape");
    void confirmDialog({ title: "t", message: raw("<strong>Facture F-12</strong>") });
    expect(front().querySelector(".confirm-msg strong")!.textContent).toBe("Facture F-12");
  });
});

describe("modal focus and closing", () => {
  test("focus starts on the first field, else the primary button, else the close button", async () => {
    const cases: [Parameters<typeof confirmDialog>[0], string][] = [
      [{ title: "a", reason: {}, danger: true }, "TEXTAREA"],
      [{ title: "b" }, "BUTTON.btn btn-primary"],
      [{ title: "c", danger: true }, "BUTTON.modal-x"],
    ];
    for (const [options, expected] of cases) {
      void confirmDialog(options);
      await vi.advanceTimersByTimeAsync(30);
      const active = document.activeElement as HTMLElement;
      expect(active.className ? `${active.tagName}.${active.className}` : active.tagName).toBe(expected);
      key("Escape");
      await vi.runAllTimersAsync();
    }
  });

  test("read-only and hidden inputs are passed over by the first focus", async () => {
    modal({ title: "x", body: raw('<input type="hidden" name="a"><input name="b" readonly><input name="c">') });
    await vi.advanceTimersByTimeAsync(30);
    expect((document.activeElement as HTMLInputElement).name).toBe("c");
  });

  test("a field its opener focused at once keeps the focus", async () => {
    const handle = modal({ title: "x", body: raw('<input name="a"><input name="b">') });
    handle.$<HTMLInputElement>('[name="b"]')!.focus();
    await vi.advanceTimersByTimeAsync(30);
    expect((document.activeElement as HTMLInputElement).name).toBe("b");
  });

  test("close runs once, whatever closes it, and onClose after the removal", async () => {
    const onClose = vi.fn(() => expect(document.querySelector(".modal-backdrop")).toBeNull());
    const handle = modal({ title: "x", footer: raw('<button class="btn" data-close>Annuler</button>'), onClose });
    expect(handle.foot).not.toBeNull();
    click(".modal-foot [data-close]");
    handle.close();
    key("Escape");
    await vi.runAllTimersAsync();
    handle.close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["a link to another screen closes every dialog", {}, "#/achats/commandes/30", 0],
    ["a link to the screen already open too", {}, "#/", 0],
    ["a link opened in a new tab leaves them", { ctrlKey: true }, "#/achats/commandes/30", 2],
    ["a link outside the application leaves them", {}, "https://vantoro.example/aide", 2],
  ])("%s", async (_name, keys, href, left) => {
    modal({ title: "Demande d'achat DA-2026-0017" });
    modal({ title: "Commande", body: raw(`<a href="${href}">Bon de commande BC-2026-0030</a>`) });
    front().querySelector("a")!.addEventListener("click", (event) => event.preventDefault());
    front().querySelector("a")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, ...keys }));
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll(".modal-backdrop")).toHaveLength(left);
    expect(document.body.classList.contains("modal-open")).toBe(left > 0);
  });

  test("under reduced motion the dialog goes at once, without its exit", () => {
    const real = window.matchMedia;
    window.matchMedia = ((query: string) => ({ matches: query.includes("reduce"), media: query })) as typeof window.matchMedia;
    try {
      const onClose = vi.fn();
      modal({ title: "x", onClose }).close();
      expect([document.querySelector(".modal-backdrop"), onClose.mock.calls.length]).toEqual([null, 1]);
    } finally {
      window.matchMedia = real;
    }
  });

  test("a dialog without footer has no footer element", () => {
    expect(modal({ title: "x" }).foot).toBeNull();
  });

  test("a dialog that is not dismissable ignores Escape and the backdrop but not its close button", async () => {
    const onClose = vi.fn();
    modal({ title: "x", dismissable: false, onClose });
    key("Escape");
    press(front());
    await vi.runAllTimersAsync();
    expect(onClose).not.toHaveBeenCalled();
    click(".modal-x");
    await vi.runAllTimersAsync();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("a press inside the dialog does not close it; only one on the backdrop itself does", async () => {
    modal({ title: "x", body: raw("<p>texte</p>") });
    press(front().querySelector("p")!);
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll(".modal-backdrop")).toHaveLength(1);
  });

  test("closing a dialog someone else already removed leaves the dialog in front in charge of Escape", async () => {
    const gone = modal({ title: "Ancienne" });
    gone.el.remove();
    const onClose = vi.fn();
    modal({ title: "Actuelle", onClose });
    gone.close();
    await vi.runAllTimersAsync();
    key("Escape");
    await vi.runAllTimersAsync();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("with two dialogs, Escape and the backdrop close only the front one and focus returns behind", async () => {
    const first = modal({ title: "Dossier", body: raw('<button class="btn" id="open-next">Détail</button>') });
    const opener = first.$<HTMLButtonElement>("#open-next")!;
    opener.focus();
    const second = modal({ title: "Détail" });
    await vi.advanceTimersByTimeAsync(30);
    press(second.el);
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll(".modal-backdrop")).toHaveLength(1);
    expect(document.activeElement).toBe(opener);
    expect(document.body.classList.contains("modal-open")).toBe(true);
    key("Escape");
    await vi.runAllTimersAsync();
    expect(document.querySelector(".modal-backdrop")).toBeNull();
    expect(document.body.classList.contains("modal-open")).toBe(false);
  });
});
