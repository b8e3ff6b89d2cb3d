// A screen's own style sheet, imported by its module: the build serves it beside the module's code.
declare module "*.css" {}
