// The landing page's newsletter subscription.
import { lang, t } from "./lang";
import { animate } from "./motion";

/** Something, "@", something, a dot and at least two Latin letters at the end. */
export const EMAIL = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/;

export type NewsKey = "nl.sent" | "nl.invalid" | "nl.wait" | "nl.error";

/** The message an answer's status leads to; null stands for no answer at all. */
export function messageFor(status: number | null): NewsKey {
  if (status === null) return "nl.error";
  if (status === 429) return "nl.wait";
  if (status >= 200 && status < 300) return "nl.sent";
  return status === 400 ? "nl.invalid" : "nl.error";
}

export function newsletter(): void {
  const form = document.getElementById("news-form") as HTMLFormElement | null;
  const email = document.getElementById("news-email") as HTMLInputElement | null;
  const message = document.getElementById("news-msg");
  const button = form?.querySelector("button");
  const decoy = form?.elements.namedItem("website") as HTMLInputElement | null;
  if (!form || !email || !message || !button) return;

  // Always plain text, in the language of the moment it is shown.
  const show = (key: NewsKey): void => {
    message.textContent = t(key);
    message.classList.toggle("ok", key === "nl.sent");
    message.classList.toggle("err", key !== "nl.sent");
  };

  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    if (button.disabled) return;
    const address = email.value.trim();
    if (!EMAIL.test(address)) {
      show("nl.invalid");
      email.focus();
      return;
    }
    button.disabled = true;
    let status: number | null = null;
    try {
      const res = await fetch("/api/newsletter/subscribe", {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Vantoro": "1" },
        body: JSON.stringify({ email: address, language: lang, website: decoy?.value ?? "", source: "accueil" }),
      });
      status = res.status;
    } catch {
      status = null;
    }
    const key = messageFor(status);
    show(key);
    if (key === "nl.sent") {
      form.reset();
      animate(message, [{ opacity: 0, transform: "translateY(6px)" }, { opacity: 1, transform: "none" }], { spring: "snappy" });
    }
    button.disabled = false;
  });
}
