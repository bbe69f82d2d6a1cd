/*
 * Types the icon font plugin factory, written in JavaScript, for TypeScript importers.
 */
import type { Plugin } from 'rolldown'
export function iconFontFile(): Plugin
