// The partners' adverts shown on the dashboards and the modules' main screens, with the count of
// clicks on their buttons. Their pictures are drawn here, so that the demo needs nothing outside.
import type { RouteTable } from "../router";
import { refuse } from "../http";
import type { Store } from "../store";

export interface AdRecord {
  id: number;
  /** The screens' keys that show it. */
  modules: string[];
  title: string;
  text?: string;
  sponsor?: string;
  link?: string;
  cta?: string;
  color?: string;
  color2?: string;
  /** The picture drawn by the stand-in: a scene's colours, or none. */
  picture?: { sky: string; ground: string; sun: string };
  active: boolean;
  clicks: number;
}

export const ads = (store: Store): AdRecord[] => store.collection<AdRecord>("ads");

const imageUrl = (ad: AdRecord): string | undefined => (ad.picture ? `/api/ads/${ad.id}/image` : undefined);

/** A landscape scene in the advert's colours: hills under a sun, wide enough to cover a slide. */
function pictureSvg(picture: NonNullable<AdRecord["picture"]>): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 960 320" preserveAspectRatio="xMidYMid slice"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${picture.sky}"/><stop offset="1" stop-color="#1b1b1f"/></linearGradient></defs><rect width="960" height="320" fill="url(#s)"/><circle cx="760" cy="120" r="58" fill="${picture.sun}" opacity="0.85"/><path d="M0 250 Q240 170 480 240 T960 220 V320 H0Z" fill="${picture.ground}" opacity="0.9"/><path d="M0 290 Q300 230 620 285 T960 270 V320 H0Z" fill="#111" opacity="0.35"/></svg>`;
}

export const adsRoutes: RouteTable = {
  "GET /ads": (ctx) => {
    ctx.user();
    const key = ctx.query.get("module") ?? "";
    return ads(ctx.store)
      .filter((ad) => ad.active && ad.modules.includes(key))
      .map((ad) => ({
        id: ad.id,
        title: ad.title,
        text: ad.text,
        imageUrl: imageUrl(ad),
        sponsor: ad.sponsor,
        link: ad.link,
        cta: ad.cta,
        color: ad.color,
        color2: ad.color2,
      }));
  },

  "POST /ads/:id/click": (ctx) => {
    ctx.user();
    const ad = ads(ctx.store).find((a) => String(a.id) === ctx.params.id);
    if (!ad) return refuse(404, "Annonce introuvable.");
    ad.clicks += 1;
    return { ok: true };
  },

  // Pictures are public, like any advertising image, and hold no script to run.
  "GET /ads/:id/image": (ctx) => {
    const ad = ads(ctx.store).find((a) => String(a.id) === ctx.params.id);
    if (!ad?.picture) return refuse(404, "Image introuvable.");
    const bytes = Buffer.from(pictureSvg(ad.picture));
    return {
      bytes,
      headers: {
        "Content-Type": "image/svg+xml",
        "Content-Length": String(bytes.length),
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "public, max-age=86400",
      },
    };
  },
};
