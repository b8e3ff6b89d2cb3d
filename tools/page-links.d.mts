import type { ModuleMap } from "../web/client/preload";

export interface Chunk {
  imports: string[];
  source: string | null;
}
export type ChunkGraph = Map<string, Chunk>;
export function chunkGraph(metafile: { outputs: Record<string, { imports: { path: string; kind: string }[]; entryPoint?: string }> }, root: string, clientDir: string): ChunkGraph;
export function closure(graph: ChunkGraph, file: string): string[];
export function routeSources(root: string): Promise<ModuleMap["routes"]>;
export function moduleMap(graph: ChunkGraph, entry: string, routes: ModuleMap["routes"]): ModuleMap;
export function withPreloads(html: string, graph: ChunkGraph): string;
export function applicationPage(html: string, graph: ChunkGraph, map: ModuleMap, root: string, themeScript: string): Promise<string>;
