/**
 * Types for the map script's name rules, feature builder and text output.
 */
export const RENAMED: Record<string, string>;
export const LEFT_OUT: Set<string>;
export function worldMap(topology: unknown): { type: 'FeatureCollection'; features: unknown[] };
export function worldMapText(map: { features: unknown[] }): string;
