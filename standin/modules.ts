/** Every module of the service, in the order of the menus. */
export const ALL_MODULES = ["Finance", "RH", "Facturation", "Logistique", "Secretariat", "Copilote", "Administration"];
