// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { composer, type Outgoing } from "../../web/client/pages/communication/composer";

/**
 * Ids start at 1, so the fourth name has id 4 and the sixth id 6, the numbers the inserted
 * mentions below end with. Seven people are one more than the picker offers, which lets the first
 * test see the cut.
 */
const PEOPLE = ["Ana Lukusa", "Béatrice Kasongo", "Chantal Ilunga", "Didier Kalonji", "Esther Mwamba", "Grâce Mukendi", "Joseph Tshibangu"].map((name, i) => ({
  id: i + 1,
  name,
  role: "Agent",
}));

let sent: Outgoing[];
let answer: () => Promise<unknown>;
let area: HTMLTextAreaElement;
let host: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = "";
  host = document.createElement("div");
  document.body.append(host);
  sent = [];
  answer = () => Promise.resolve();
  // answer is looked up when a message is sent, so a test can replace it after the composer is
  // built. The message is pushed before the answer settles, hence sent counts refused attempts
  // too.
  composer(host, { members: () => PEOPLE, onSend: (m) => (sent.push(m), answer()) });
  area = host.querySelector("textarea")!;
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Replaces the whole text instead of appending to it. Value and caret are set before the event
 * because the input handler has to find both in place.
 */
function type(text: string): void {
  area.focus();
  area.value = text;
  area.setSelectionRange(text.length, text.length);
  area.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
 * The event is returned for that check.
 */
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  area.dispatchEvent(event);
  return event;
}

const options = () => [...host.querySelectorAll<HTMLElement>("[role=option]")];
const highlighted = () => options().findIndex((o) => o.getAttribute("aria-selected") === "true");
/**
 * A zero timeout runs after the promise callbacks already queued, so a settled send has been
 * handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the colleague picker", () => {
  test("an at-sign offers the first six, the first highlighted; Down and Up wrap around", () => {
    type("Bonjour @");
    expect(options().map((o) => o.querySelector(".cm-pick-name")!.textContent)).toEqual(PEOPLE.slice(0, 6).map((p) => p.name));
    expect(highlighted()).toBe(0);
    // Up from index 0 lands on 5, the last of the six offered, and Down from there returns to 0.
    press("ArrowUp");
    expect(highlighted()).toBe(5);
    press("ArrowDown");
    expect(highlighted()).toBe(0);
    expect(area.getAttribute("aria-activedescendant")).toBe(options()[0].id);
  });

  test.each([["Enter"], ["Tab"]])("%s inserts the highlighted colleague and a blank, puts the caret after them and sends nothing", (key) => {
    type("Voir @ka avec toi");
    area.setSelectionRange(8, 8);
    area.dispatchEvent(new Event("input", { bubbles: true }));
    press("ArrowDown");
    const event = press(key);
    expect(event.defaultPrevented).toBe(true);
    // Two blanks follow the mention: the inserted one and the one that already stood before
    // "avec". The caret belongs between them.
    expect(area.value).toBe("Voir @[Didier Kalonji](4)  avec toi");
    expect(area.selectionStart).toBe("Voir @[Didier Kalonji](4) ".length);
    expect(host.querySelector<HTMLElement>(".cm-picker")!.hidden).toBe(true);
    expect(sent).toEqual([]);
  });

  test("a colleague pressed with the mouse is inserted without the text losing the focus", () => {
    type("@gr");
    const option = options()[0];
    // In a browser the default action of mousedown moves the focus, so the picker has to cancel
    // it; the insertion itself comes with the click.
    const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    option.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    option.click();
    expect(area.value).toBe("@[Grâce Mukendi](6) ");
    expect(document.activeElement).toBe(area);
  });

  test("Escape closes the list and the next Enter sends", () => {
    type("@an");
    press("Escape");
    expect(host.querySelector<HTMLElement>(".cm-picker")!.hidden).toBe(true);
    press("Enter");
    expect(sent).toEqual([{ body: "@an", assetId: null }]);
  });

  test("the list follows a colleague list that changes while typing", () => {
    const names = ["Ana"];
    // The members callback returns a fresh array built from names, so the second input event must
    // ask for it again to find the added entry. The helpers work on area, which therefore has to
    // point to the new box.
    composer(host, { members: () => names.map((name, id) => ({ id, name })), onSend: async () => undefined });
    area = host.querySelector("textarea")!;
    type("@a");
    expect(options()).toHaveLength(1);
    names.push("Alain");
    type("@a");
    expect(options()).toHaveLength(2);
  });
});

describe("sending", () => {
  test("Enter sends the trimmed text and empties the box; Shift+Enter and an empty box send nothing", async () => {
    type("   ");
    press("Enter");
    press("Enter", { shiftKey: true });
    type("  Bonjour à tous \n");
    press("Enter");
    await flush();
    expect(sent).toEqual([{ body: "Bonjour à tous", assetId: null }]);
    expect(area.value).toBe("");
  });

  test("a text being composed with an input method is not sent by Enter", () => {
    type("你好");
    // During composition Enter confirms the input method's candidate, so it must not count as a
    // send.
    press("Enter", { isComposing: true });
    expect(sent).toEqual([]);
  });

  test("a second Enter while the first message is on its way sends it once", async () => {
    let release = () => {};
    // The promise stays pending until release is called, which keeps the first message under way
    // during the second Enter and the click on the button.
    answer = () => new Promise<void>((resolve) => (release = resolve));
    type("Une fois");
    press("Enter");
    press("Enter");
    host.querySelector<HTMLButtonElement>(".cm-send")!.click();
    release();
    await flush();
    expect(sent).toHaveLength(1);
  });

  test("a refused message stays in the box, with its file, and its error shows", async () => {
    vi.stubGlobal("fetch", async () => new Response(JSON.stringify({ id: 9, fileName: "plan.pdf", contentType: "application/pdf" }), { status: 200 }));
    const file = new File(["%PDF"], "plan.pdf", { type: "application/pdf" });
    // No file dialog can open here, so a click on the file input instead puts the file on that
    // element and fires change, as a finished choice would.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, "files", { value: [file] });
      this.dispatchEvent(new Event("change"));
    });
    host.querySelector<HTMLButtonElement>(".cm-attach")!.click();
    // The upload is asynchronous; sending before its reply arrived would leave assetId without the
    // 9.
    await vi.waitFor(() => expect(host.querySelector(".cm-attached-name")!.textContent).toBe("plan.pdf"));

    answer = () => Promise.reject(new Error("Connexion au serveur impossible."));
    type("Le plan");
    press("Enter");
    await flush();
    expect(sent).toEqual([{ body: "Le plan", assetId: 9 }]);
    expect(area.value).toBe("Le plan");
    expect(host.querySelector<HTMLElement>(".cm-attached")!.hidden).toBe(false);
    expect(document.querySelector(".toast.error")!.textContent).toContain("Connexion au serveur impossible.");

    answer = () => Promise.resolve();
    // With a file attached an empty text may be sent, and its body becomes null. It is sent[1]
    // because the refused attempt is already sent[0].
    type("");
    press("Enter");
    await flush();
    expect(sent[1]).toEqual({ body: null, assetId: 9 });
    expect(host.querySelector<HTMLElement>(".cm-attached")!.hidden).toBe(true);
  });
});
