/*
 * Gives the plain JavaScript lint rule and its path helpers types for TypeScript importers.
 */
import type { Rule } from 'eslint';

export function placeOf(file: string): { layer: string; folder?: string };
export function targetOf(request: string, importer: string): string | undefined;
export function violation(importer: string, target: string): string | undefined;
export const importLayers: Rule.RuleModule;
