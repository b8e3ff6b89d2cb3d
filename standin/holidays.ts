// The public holidays of the Congo: the calendar of working days and the demo company's leave
// settings read the same names, which the interface translates when it shows them.

/** The public holidays of the country, by month and day, as the leave settings name them. */
export const PUBLIC_HOLIDAYS: Readonly<Record<string, string>> = {
  "01-01": "Nouvel an",
  "01-04": "Martyrs de l'indépendance",
  "01-16": "Journée du héros national Laurent-Désiré Kabila",
  "01-17": "Journée du héros national Patrice-Emery Lumumba",
  "04-06": "Journée du combat de Simon Kimbangu",
  "05-01": "Fête du travail",
  "05-17": "Journée de la libération",
  "06-30": "Fête de l'indépendance",
  "08-01": "Fête des parents",
  "08-02": "Genocost",
  "12-25": "Noël",
};
