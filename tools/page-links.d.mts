/*
 * Types the build step that turns the bundler's metafile into page links. The map filled by the
 * styleImports plugin during bundling goes to chunkGraph, whose graph the later steps read. Run
 * writeChunkSheets before moduleMap, withPreloads and applicationPage, since they take sheet names
 * from the css fields it sets.
 */
import type { ModuleMap } from "../web/client/preload";

export interface Chunk {
  imports: string[];
  /**
   * Null when the chunk has no entry point; otherwise a path relative to web/client.
   */
  source: string | null;
  /** The style sheets its modules import, and the file written of them. */
  sheets: string[];
  /**
   * Stays null when sheets is empty.
   */
  css: string | null;
}
export type ChunkGraph = Map<string, Chunk>;
export function styleImports(): { plugin: import("esbuild").Plugin; byImporter: Map<string, string[]> };
export function chunkGraph(
  metafile: { outputs: Record<string, { imports: { path: string; kind: string }[]; entryPoint?: string; inputs: Record<string, unknown> }> },
  root: string,
  clientDir: string,
  sheetsByImporter?: Map<string, string[]>,
): ChunkGraph;
export function writeChunkSheets(graph: ChunkGraph, clientDir: string, minify: boolean): Promise<void>;
export function closure(graph: ChunkGraph, file: string): string[];
export function routeSources(root: string): Promise<ModuleMap["routes"]>;
/**
 * Throws when a route names a module absent from the resulting map.
 */
export function moduleMap(graph: ChunkGraph, entry: string, routes: ModuleMap["routes"]): ModuleMap;
export function withPreloads(html: string, graph: ChunkGraph): string;
export function applicationPage(html: string, graph: ChunkGraph, map: ModuleMap, root: string, themeScript: string): Promise<string>;
export function oneStartChunk(options: import("esbuild").BuildOptions & { entryPoints: string[]; absWorkingDir: string }, entry: string): Promise<import("esbuild").Plugin>;
