// The kit. Forms, field checks and tables are imported from their own modules (`core/forms`,
// `core/field-check`, `core/table`): the start and the home screen use none of them, and through
// here they would load before the first screen.
export * from "./html";
export * from "./state";
export * from "./fx";
export * from "./fmt";
export { r2 } from "./numbers";
export { setVocabulary, word, hasVocabulary } from "../sector";
export * from "./api";
export { t, tc, tr, currentLang, currentLocale, isTranslated, setLanguage } from "../i18n";
export * from "./toast";
export * from "./actions";
export * from "./icons";
export * from "./labels";
export * from "./blocks";
export * from "./md";
export * from "./modal";
export * from "./undo";
export * from "./feedback";
export type { FieldOption, FieldSpec, FieldValues, FormModalOptions } from "./forms";
export * from "./units";
export type { ColumnSpec, TableOptions } from "./table";
export * from "./sheets";
export * from "./contact";
export * from "./limits";
export type { Control } from "./field-check";
export * from "./text-count";
