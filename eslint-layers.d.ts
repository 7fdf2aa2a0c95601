/*
 * Types the layer table and its helpers for TypeScript importers; layerOf gives undefined for a
 * path outside src/ and null for one in no layer.
 */
import type { ESLint } from 'eslint';

export declare const layers: Record<string, { may: string[] }>;
export declare const logicLayers: string[];
export declare const screenImports: Record<string, string[]>;
export declare const simulatorEntry: string;
export declare const crossLayerTests: string[];
export declare function layerOf(relativePath: string): string | null | undefined;
export declare function layerZones(options?: { simulatorEntry?: boolean }): unknown[];
export declare const layerPlugin: ESLint.Plugin;
