// The clock-in modes a site may offer, and whether a site stands on the map: read by HR's site
// dialogs and by the site managers' own screen.

export type SiteMode = "qr" | "geo" | "manual";

export const SITE_MODES: readonly { key: SiteMode; label: string; icon: string }[] = [
  { key: "qr", label: "QR code", icon: "scan" },
  { key: "geo", label: "Géolocalisation", icon: "mapPin" },
  { key: "manual", label: "Déclaration manuelle", icon: "edit" },
];

export const hasZone = (site: { latitude?: number | null; longitude?: number | null }): boolean => typeof site.latitude === "number" && typeof site.longitude === "number";
