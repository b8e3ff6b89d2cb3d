// The uses strip: quote cards that scroll sideways by page, with side buttons and page dots. In
// right-to-left reading the browser counts the scroll offset negative from the start.
import { t, onLangChange } from "./lang";
import { REDUCE } from "./motion";

const SETTLE_MS = 80;

export interface UsePages {
  perView: number;
  pages: number;
  page: number;
}

/** Cards per view, pages and the current page, from the strip's visible width and scroll offset. */
export function usePages(visible: number, cardWidth: number | null, cards: number, offset: number): UsePages {
  const perView = cardWidth ? Math.max(1, Math.round(visible / cardWidth)) : 1;
  const pages = Math.max(1, Math.ceil(cards / perView));
  const page = Math.min(pages - 1, Math.round(Math.abs(offset) / Math.max(1, visible)));
  return { perView, pages, page };
}

const sign = (): number => (document.documentElement.dir === "rtl" ? -1 : 1);

export function useDots(): void {
  const dots = document.getElementById("use-dots");
  const list = document.getElementById("uses");
  if (!dots || !list) return;
  const cards = list.querySelectorAll<HTMLElement>(".use");
  const { pages, page } = usePages(list.clientWidth, cards[0]?.getBoundingClientRect().width ?? null, cards.length, list.scrollLeft);
  dots.replaceChildren(
    ...Array.from({ length: pages }, (_, i) => {
      const dot = document.createElement("button");
      dot.type = "button";
      dot.dataset.page = String(i);
      dot.setAttribute("aria-label", t("car.go", { n: i + 1 }));
      if (i === page) {
        dot.className = "on";
        dot.setAttribute("aria-current", "true");
        dot.append(document.createElement("span"));
      }
      return dot;
    }),
  );
}

export function uses(): void {
  const list = document.getElementById("uses");
  if (!list) return;
  const behavior: ScrollBehavior = REDUCE ? "auto" : "smooth";
  for (const button of document.querySelectorAll<HTMLElement>("[data-use]")) {
    button.addEventListener("click", () => list.scrollBy({ left: Number(button.dataset.use) * list.clientWidth * sign(), behavior }));
  }
  document.getElementById("use-dots")?.addEventListener("click", (e) => {
    const dot = (e.target as Element).closest<HTMLElement>("[data-page]");
    if (dot) list.scrollTo({ left: Number(dot.dataset.page) * list.clientWidth * sign(), behavior });
  });
  let settle: ReturnType<typeof setTimeout> | undefined;
  list.addEventListener(
    "scroll",
    () => {
      clearTimeout(settle);
      settle = setTimeout(useDots, SETTLE_MS);
    },
    { passive: true },
  );
  addEventListener("resize", useDots);
  onLangChange(useDots);
  useDots();
}
